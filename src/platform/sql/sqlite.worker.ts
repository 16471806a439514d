import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { holdDatabaseLock } from './databaseLock.ts';
import { executeOnDb, type Oo1Database } from './executeOnDb.ts';
import { keepAsFile } from './keepAsFile.ts';
import { installSahPool } from './sahPool.ts';
import {
  toErrorData,
  type SqliteAnswer,
  type SqliteCall,
  type SqliteReply,
  type SqliteRequest,
} from './workerProtocol.ts';

const scope: DedicatedWorkerGlobalScope = self;

// postMessage takes any value; this keeps what goes back to the page a reply of the protocol.
function reply(message: SqliteReply): void {
  scope.postMessage(message);
}

interface OpenDatabase {
  db: Oo1Database;
  pool: SAHPoolUtil;
}

const databases = new Map<string, OpenDatabase>();

// The lock is taken before the VFS is installed: the files are free once a holder's lock is gone.
async function openPool(): Promise<SAHPoolUtil> {
  const [sqlite3] = await Promise.all([
    sqlite3InitModule(),
    holdDatabaseLock(navigator.locks, () => reply({ kind: 'waiting' })),
  ]);
  return installSahPool(sqlite3);
}

// The library's types give the constructor the file name only; it takes oo1.DB's open flags too
// ("c" creates, "r" opens read-only).
type PoolDatabase = new (path: string, flags: string) => Oo1Database;
const openFile = (opened: SAHPoolUtil, name: string, flags = 'c') =>
  new (opened.OpfsSAHPoolDb as unknown as PoolDatabase)(`/${name}`, flags);

// Started as the script loads, not at the first call: the page makes this worker only to open a
// database, and the WebAssembly and the lock need nothing from the call.
const pool = openPool();
// Every call hears a failure through its own answer; this one only keeps it from counting as
// unhandled meanwhile.
pool.catch(() => undefined);
const installedPool = (): Promise<SAHPoolUtil> => pool;

/**
 * A database the app writes. Only the holder of the database lock has the files, so the lock on
 * them can be held for the connection's life: that lets SQLite keep a write-ahead log's index in
 * this worker's memory, which the pool (it has no shared memory) needs. It must be set before the
 * first read of a file already in that mode. Every commit is synced. Neither reads the file, so a
 * damaged one still opens and is judged by the app.
 */
function openWritable(opened: SAHPoolUtil, name: string): OpenDatabase {
  const db = openFile(opened, name);
  executeOnDb(db, 'PRAGMA locking_mode = EXCLUSIVE', []);
  executeOnDb(db, 'PRAGMA synchronous = FULL', []);
  return { db, pool: opened };
}

async function open(name: string): Promise<null> {
  const opened = await installedPool();
  if (!databases.has(name)) databases.set(name, openWritable(opened, name));
  return null;
}

/**
 * A file written over in place would be part old, part new if the page died meanwhile, so the
 * kept one is closed and let go first; the pool names the new file only once all its bytes are in.
 */
async function storeReadOnly(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<null> {
  const opened = await installedPool();
  databases.get(name)?.db.close();
  databases.delete(name);
  opened.unlink(`/${name}`);
  await opened.importDb(`/${name}`, bytes);
  return null;
}

async function openReadOnly(name: string): Promise<null> {
  const opened = await installedPool();
  if (!opened.getFileNames().includes(`/${name}`)) throw new Error(`No database ${name} is kept`);
  if (!databases.has(name)) databases.set(name, { db: openFile(opened, name, 'r'), pool: opened });
  return null;
}

function openDatabase(name: string): OpenDatabase {
  const open = databases.get(name);
  if (!open) throw new Error(`The database ${name} is not open`);
  return open;
}

/**
 * The pool's files are opaque to everyone else, so the bytes are copied out to plain files before
 * the pool's file and its journals are let go; a journal or log left behind would be replayed into
 * the fresh file. The copies are taken while the file is still open, as it was found: closing would
 * write the log into it. A log is kept beside the copy under SQLite's own name for it, so the
 * copy opens with what was committed to the log.
 */
async function setAside(name: string, keptName: string): Promise<string> {
  const { db, pool: opened } = openDatabase(name);
  const path = `/${name}`;
  const log = `${path}-wal`;
  // The pool reads each file into a fresh array, so its buffer is a plain one.
  const copy = (file: string) => opened.exportFile(file) as Uint8Array<ArrayBuffer>;
  const kept = await keepAsFile(copy(path), keptName);
  if (opened.getFileNames().includes(log)) await keepAsFile(copy(log), `${kept}-wal`);
  db.close();
  opened.unlink(path);
  opened.unlink(`${path}-journal`);
  opened.unlink(log);
  databases.set(name, openWritable(opened, name));
  return kept;
}

function run(call: SqliteCall): Promise<SqliteAnswer> | SqliteAnswer {
  switch (call.kind) {
    case 'open':
      return open(call.name);
    case 'execute':
      return executeOnDb(openDatabase(call.name).db, call.sql, call.params);
    case 'setAside':
      return setAside(call.name, call.keptName);
    case 'storeReadOnly':
      return storeReadOnly(call.name, call.bytes);
    case 'openReadOnly':
      return openReadOnly(call.name);
  }
}

async function answer({ id, call }: SqliteRequest): Promise<SqliteReply> {
  try {
    return { kind: 'done', id, result: await run(call) };
  } catch (error) {
    return { kind: 'failed', id, error: toErrorData(error) };
  }
}

// One request at a time, so statements sent while the open waits run after it, in order.
let tail = Promise.resolve();
scope.addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  tail = tail
    .then(() => answer(request))
    .then(reply)
    // A reply that cannot be cloned must still answer, or every later request would wait forever.
    .catch((error: unknown) =>
      reply({ kind: 'failed', id: request.id, error: toErrorData(error) }),
    );
});
