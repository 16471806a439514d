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
