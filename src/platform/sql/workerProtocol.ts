import type { SqlResultSet, SqlValue } from './port.ts';

/** The worker's database lock; one page at a time may hold the opfs-sahpool files. */
export const DATABASE_LOCK = 'quillmere-database';

export type SqliteCall =
  | { kind: 'open'; name: string }
  | { kind: 'execute'; name: string; sql: string; params: SqlValue[] };

/** A call from the page; each is answered once, in the order sent. */
export interface SqliteRequest {
  id: number;
  call: SqliteCall;
}

/** An error as it crosses to the page: structured cloning keeps neither the class nor extra fields. */
export interface SqliteErrorData {
  name: string;
  message: string;
}

export type SqliteReply =
  /** Sent once when another page holds the database and this one waits for it. */
  | { kind: 'waiting' }
  | { kind: 'done'; id: number; result: SqlResultSet }
  | { kind: 'failed'; id: number; error: SqliteErrorData };

export function toErrorData(error: unknown): SqliteErrorData {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function fromErrorData(data: SqliteErrorData): Error {
  const error = new Error(data.message);
  error.name = data.name;
  return error;
}
