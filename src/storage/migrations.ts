import { createTableStatement, DOWNLOADS_LISTED_INDEX, SAVED_WORDS_TABLE } from './schema.ts';

export interface Migration {
  /** The version a file is at once this migration has run. */
  version: number;
  statements: readonly string[];
  /**
   * Runs only where this table is already there; where it is not, the table check that creates it
   * makes it whole, so the file is stamped all the same.
   */
  onlyWith?: string;
}

/**
 * One per version, in order. At open, those above the file's version run in one transaction that
 * ends by stamping the file with the last version; new tables come as the next version here.
 *
 * Version 1 is the three tables as they are. The table checks of every launch create them where
 * they are missing, as every earlier build did, so a file of those builds (version 0) keeps its
 * rows and is only stamped.
 *
 * Version 2 adds the saved words. Its create skips a table already there, so one left by an
 * unknown build is judged by its shape, like the others, rather than failing the open.
 *
 * Version 3 adds the index the downloads load reads (`DOWNLOADS_LISTED_INDEX`) to a downloads
 * table already there.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, statements: [] },
  { version: 2, statements: [createTableStatement(SAVED_WORDS_TABLE)] },
  { version: 3, statements: [DOWNLOADS_LISTED_INDEX], onlyWith: 'downloads' },
];

export const SCHEMA_VERSION = MIGRATIONS.at(-1)?.version ?? 0;
