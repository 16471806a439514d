import type { SqlError, SqlValue } from './port.ts';
import type { SqlResultColumns } from './resultColumns.ts';

/** The worker's database lock; one page at a time may hold the opfs-sahpool files. */
export const DATABASE_LOCK = 'quillmere-database';

export type SqliteCall =
  | { kind: 'open'; name: string }
  | { kind: 'execute'; name: string; sql: string; params: SqlValue[] }
  | { kind: 'setAside'; name: string; keptName: string }
  | { kind: 'storeReadOnly'; name: string; bytes: Uint8Array<ArrayBuffer> }
  | { kind: 'openReadOnly'; name: string };

/** What each kind of call answers with. */
export interface SqliteAnswers {
  open: null;
  execute: SqlResultColumns;
  /** The name the file was kept under. */
  setAside: string;
  storeReadOnly: null;
  /** Then `execute` with the name runs queries on it. */
  openReadOnly: null;
}

export type SqliteAnswer = SqliteAnswers[SqliteCall['kind']];

/** A call from the page; each is answered once, in the order sent. */
export interface SqliteRequest {
  id: number;
  call: SqliteCall;
}

/** An error as it crosses to the page: structured cloning keeps neither the class nor extra fields. */
export interface SqliteErrorData {
  name: string;
  message: string;
  resultCode?: number;
}

export type SqliteReply =
  /** Sent once when another page holds the database and this one waits for it. */
  | { kind: 'waiting' }
  | { kind: 'done'; id: number; result: SqliteAnswer }
  | { kind: 'failed'; id: number; error: SqliteErrorData };

export function toErrorData(error: unknown): SqliteErrorData {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const { resultCode } = error as SqlError;
  return {
    name: error.name,
    message: error.message,
    ...(typeof resultCode === 'number' && { resultCode }),
  };
}

export function fromErrorData(data: SqliteErrorData): SqlError {
  const error: SqlError = new Error(data.message);
  error.name = data.name;
  if (data.resultCode !== undefined) error.resultCode = data.resultCode;
  return error;
}
