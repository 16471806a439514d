import type { FileSystem } from '../platform/files/port.ts';

type Folders = Pick<FileSystem, 'externalStorageRoot' | 'appExternalDirectory'>;

// These names must never change: rows store the audio path (mp3_path) as it was built here, the
// picture path is built again from the lesson id, and the launch sweep knows a lesson's files by
// them. Files under other names would belong to no row.

/** Where downloaded pictures live: one "<id>.jpg" per lesson. */
export function pictureDirectory(files: Folders): string {
  return `${files.appExternalDirectory}/imgs`;
}

export function picturePath(files: Folders, id: number): string {
  return `${pictureDirectory(files)}/${id}.jpg`;
}

const AUDIO_FOLDER = 'QuillmereEnglish';

/** Where downloaded audio lives: one "<id>.mp3" per lesson. */
export function audioDirectory(files: Folders): string {
  return `${files.externalStorageRoot}/${AUDIO_FOLDER}/`;
}

/** The lesson's audio file's name in the audio directory. */
export function audioFileName(id: number): string {
  return `${id}.mp3`;
}

export function audioPath(files: Folders, id: number): string {
  return `${audioDirectory(files)}${audioFileName(id)}`;
}

/**
 * The lesson's audio file as built above, when a stored path names it in any spelling: a row of
 * an older build may carry another root, and a doubled slash or a "./" name the same file.
 * Undefined when the path names any other file, which is then never taken for the lesson's.
 */
export function lessonAudioPath(
  files: Folders,
  id: number,
  storedPath: string,
): string | undefined {
  const own = audioPath(files, id);
  // As the pipeline stores it, the path needs no reading apart: the launch load asks for every row.
  if (storedPath === own) return own;
  const names = storedPath.split('/').filter((name) => name !== '' && name !== '.');
  const [folder, file] = names.slice(-2);
  return folder === AUDIO_FOLDER && file === audioFileName(id) ? own : undefined;
}

/** A lesson's timeline lies beside its audio, so erasing the audio folder takes it too. */
export const TIMELINE_EXTENSION = '.timeline.json';

export function timelinePath(files: Folders, id: number): string {
  return `${audioDirectory(files)}${id}${TIMELINE_EXTENSION}`;
}

/**
 * The learner's takes lie in a folder of their own beside the audio, one folder per lesson, so
 * erasing the audio folder takes them too and a lesson's deletion removes its folder whole.
 */
export function takesDirectory(files: Folders): string {
  return `${audioDirectory(files)}takes/`;
}

/** The lesson's takes folder; undefined for an id that is not a whole number. */
export function lessonTakesFolder(files: Folders, id: number): string | undefined {
  return Number.isSafeInteger(id) && id >= 0 ? `${takesDirectory(files)}${id}` : undefined;
}

/** The last take of a sentence: "<sentence>.take"; undefined unless both are whole numbers. */
export function takePath(files: Folders, id: number, sentence: number): string | undefined {
  const folder = lessonTakesFolder(files, id);
  return folder && Number.isSafeInteger(sentence) && sentence >= 0
    ? `${folder}/${sentence}.take`
    : undefined;
}

/** Sentence times worked out from the lesson's audio lie beside it too, apart from the service's. */
export const DERIVED_TIMELINE_EXTENSION = '.derived-timeline.json';

export function derivedTimelinePath(files: Folders, id: number): string {
  return `${audioDirectory(files)}${id}${DERIVED_TIMELINE_EXTENSION}`;
}
