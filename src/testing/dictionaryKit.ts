import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { packedDictionary } from '../../scripts/dictionary/packedDictionary.ts';
import { createNodeReadOnlyDatabases } from '../platform/sql/node.ts';
import type { ReadOnlyConnection } from '../platform/sql/port.ts';
import { DICTIONARY_NAME } from '../words/dictionaryFile.ts';

/** Packing takes seconds on a fresh checkout (later runs read the packed file from the cache). */
export const PACKING_TIMEOUT_MS = 120_000;

/** The packed dictionary as the build ships it, in a buffer of its own. */
export async function dictionaryBytes(): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await packedDictionary());
}

/** The packed dictionary, kept by a Node SQL plugin and opened as the app opens it. */
export async function openPackedDictionary(): Promise<ReadOnlyConnection> {
  const databases = createNodeReadOnlyDatabases();
  await databases.store(DICTIONARY_NAME, await dictionaryBytes());
  return databases.open(DICTIONARY_NAME);
}

/** A small SQLite file, one empty table: a database of another size than the dictionary. */
export async function smallDatabaseBytes(): Promise<Uint8Array<ArrayBuffer>> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('CREATE TABLE word (text TEXT)');
    return new Uint8Array(sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}
