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

/** A kind of file in a downloads folder: its extension and the path a lesson's file has. */
type FileKind = [LessonFile, string, (files: RootCore['platform']['files'], id: number) => string];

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
  const pictureKinds: FileKind[] = [['picture', '.jpg', picturePath]];
  // The timelines lie beside the audio.
  const audioKinds: FileKind[] = [
    ['audio', '.mp3', audioPath],
    ['timeline', TIMELINE_EXTENSION, timelinePath],
    ['derived timeline', DERIVED_TIMELINE_EXTENSION, derivedTimelinePath],
  ];
  const entries = (names: readonly string[], folder: string, kinds: FileKind[]) =>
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
        const rowIds = new Set<number>();
        for (const row of result.rows) {
          const id = parseLessonId(row.id);
          if (id !== undefined) rowIds.add(id);
        }
        // Takes are kept for downloaded lessons only, so a running download has none yet.
        for (const name of takeFolders) {
          const folder = `${takesDirectory(files)}${name}`;
          const id = parseLessonId(name);
          if (id !== undefined && rowIds.has(id) && lessonTakesFolder(files, id) === folder)
            continue;
          attempt(() => files.removeDirectory(folder)).catch(() => undefined);
        }
        // Only the row a file's name gives is asked about: building every row's paths to look
        // each file up among them took a long task at launch with thousands of downloads.
        for (const { kinds, name, path } of listed.flat()) {
          const rowOwns = kinds.some(([, extension, pathOf]) => {
            const id = lessonIdOf(name, extension);
            return id !== undefined && rowIds.has(id) && pathOf(files, id) === path;
          });
          if (rowOwns) continue;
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
