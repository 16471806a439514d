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

/** Where downloaded audio lives: one "<id>.mp3" per lesson. */
export function audioDirectory(files: Folders): string {
  return `${files.externalStorageRoot}/QuillmereEnglish/`;
}

export function audioPath(files: Folders, id: number): string {
  return `${audioDirectory(files)}${id}.mp3`;
}

/** A lesson's timeline lies beside its audio, so erasing the audio folder takes it too. */
export const TIMELINE_EXTENSION = '.timeline.json';

export function timelinePath(files: Folders, id: number): string {
  return `${audioDirectory(files)}${id}${TIMELINE_EXTENSION}`;
}
