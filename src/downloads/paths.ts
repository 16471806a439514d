import type { FileSystem } from '../platform/files/port.ts';

type Folders = Pick<FileSystem, 'externalStorageRoot' | 'appExternalDirectory'>;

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
