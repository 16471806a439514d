import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import { parseLessonId } from '../service/lessonId.ts';
import {
  audioDirectory,
  audioPath,
  DERIVED_TIMELINE_EXTENSION,
  derivedTimelinePath,
  pictureDirectory,
  picturePath,
  lessonTakesFolder,
  TIMELINE_EXTENSION,
  takesDirectory,
  timelinePath,
} from './paths.ts';
import { runningDownloadOwns, type LessonFile } from './underway.ts';

const SWEEP_FAILED = 'Error when cleaning up downloads: ';

/** The audio folder's file names; undefined, and logged, when it cannot be listed. */
export function listAudioFolder(root: RootCore): Promise<string[] | undefined> {
  const { files, debugLog } = root.platform;
  return attempt(() => files.listFiles(audioDirectory(files))).catch((error: unknown) => {
    debugLog.log(SWEEP_FAILED, error);
    return undefined;
  });
}

/**
 * Deliberately removes, once the downloads have loaded, every file in the two downloads folders
 * that no row and no running download owns, and every folder of takes that no row owns: otherwise
 * transfers cut off by a closed page, files of refused inserts and deletions interrupted half way
 * stay on the device for good.
 *
 * The folders are listed before the rows are read, and each file is judged when the rows answer:
 * a file listed then belongs to a row stored by that time, or to a download still running then
 * (its insert, issued later, answers later). The audio folder's listing is the launch load's
 * (`listAudioFolder`), taken before this is called; without it the audio folder is left alone.
 */
export function sweepLeftovers(root: RootCore, audioFolder: readonly string[] | undefined): void {
  const { files, debugLog } = root.platform;
  const pictures = `${pictureDirectory(files)}/`;
  const pictureKinds: [LessonFile, string][] = [['picture', '.jpg']];
  // The timelines lie beside the audio.
  const audioKinds: [LessonFile, string][] = [
    ['audio', '.mp3'],
    ['timeline', TIMELINE_EXTENSION],
    ['derived timeline', DERIVED_TIMELINE_EXTENSION],
  ];
  const entries = (names: readonly string[], folder: string, kinds: [LessonFile, string][]) =>
    names.map((name) => ({ kinds, name, path: `${folder}${name}` }));
  const listings = [
    attempt(() => files.listFiles(pictures)).then(
      (names) => entries(names, pictures, pictureKinds),
      (error: unknown) => {
        debugLog.log(SWEEP_FAILED, error);
        return [];
      },
    ),
    Promise.resolve(entries(audioFolder ?? [], audioDirectory(files), audioKinds)),
  ];
  const takes = attempt(() => files.listFolders(takesDirectory(files))).catch((error: unknown) => {
    debugLog.log(SWEEP_FAILED, error);
    return [];
  });
  void Promise.all([Promise.all(listings), takes]).then(([listed, takeFolders]) => {
    root.database.executeSql(
      'SELECT id FROM downloads',
      [],
      (result) => {
        // A row owns the files the pipeline builds from its id, never a file named by a stored
        // path's text: a path spelled another way still names the lesson's own audio.
        const owned = new Set<string>();
        for (const row of result.rows) {
          const id = parseLessonId(row.id);
          if (id === undefined) continue;
          for (const path of [picturePath, audioPath, timelinePath, derivedTimelinePath]) {
            owned.add(path(files, id));
          }
          owned.add(lessonTakesFolder(files, id) ?? '');
        }
        // Takes are kept for downloaded lessons only, so a running download has none yet.
        for (const name of takeFolders) {
          const folder = `${takesDirectory(files)}${name}`;
          if (!owned.has(folder)) {
            attempt(() => files.removeDirectory(folder)).catch(() => undefined);
          }
        }
        for (const { kinds, name, path } of listed.flat()) {
          if (owned.has(path)) continue;
          const runningOwns = kinds.some(([file, extension]) => {
            const id = lessonIdOf(name, extension);
            return id !== undefined && runningDownloadOwns(root, id, file);
          });
          if (runningOwns) continue;
          attempt(() => files.deleteFile(path)).catch(() => undefined);
        }
      },
      (error) => debugLog.log(SWEEP_FAILED, error),
    );
  });
}

/**
 * The lesson a file is for: "<id><extension>", or a staging file beside it ("<id>.mp3.part",
 * "<id>.timeline.json.part", "<id>.derived-timeline.json.part").
 */
function lessonIdOf(name: string, extension: string): number | undefined {
  const dot = name.indexOf('.');
  if (dot <= 0 || !name.slice(dot).startsWith(extension)) return undefined;
  const rest = name.slice(dot + extension.length);
  if (rest !== '' && !rest.startsWith('.')) return undefined;
  const id = parseLessonId(name.slice(0, dot));
  return id !== undefined && String(id) === name.slice(0, dot) ? id : undefined;
}
