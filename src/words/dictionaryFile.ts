import type { FileSystem } from '../platform/files/port.ts';

/**
 * The dictionary's file, fetched once and kept in the app's folder. A persistent name: changing
 * it leaves the copy on every device behind, counted by nothing.
 */
export const DICTIONARY_FILE = 'dictionary.json';

export function dictionaryPath(files: Pick<FileSystem, 'appExternalDirectory'>): string {
  return `${files.appExternalDirectory}/${DICTIONARY_FILE}`;
}
