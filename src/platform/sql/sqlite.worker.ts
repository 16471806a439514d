import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { holdDatabaseLock } from './databaseLock.ts';
import { executeOnDb, type Oo1Database } from './executeOnDb.ts';
import type { SqlResultSet } from './port.ts';
import { installSahPool } from './sahPool.ts';
import {
  toErrorData,
  type SqliteCall,
  type SqliteReply,
  type SqliteRequest,
} from './workerProtocol.ts';

const scope: DedicatedWorkerGlobalScope = self;

// postMessage takes any value; this keeps what goes back to the page a reply of the protocol.
function reply(message: SqliteReply): void {
  scope.postMessage(message);
}

const EMPTY_RESULT: SqlResultSet = { rows: [], rowsAffected: 0 };

let pool: Promise<SAHPoolUtil> | undefined;
const databases = new Map<string, Oo1Database>();

// The lock is taken before the VFS is installed: the files are free once a holder's lock is gone.
async function openPool(): Promise<SAHPoolUtil> {
  const [sqlite3] = await Promise.all([
    sqlite3InitModule(),
    holdDatabaseLock(navigator.locks, () => reply({ kind: 'waiting' })),
  ]);
  return installSahPool(sqlite3);
}

async function open(name: string): Promise<void> {
  pool ??= openPool();
  const opened = await pool;
  if (!databases.has(name)) {
    databases.set(name, new opened.OpfsSAHPoolDb(`/${name}`) as unknown as Oo1Database);
  }
}

async function run(call: SqliteCall): Promise<SqlResultSet> {
  if (call.kind === 'open') {
    await open(call.name);
    return EMPTY_RESULT;
  }
  const db = databases.get(call.name);
  if (!db) throw new Error(`The database ${call.name} is not open`);
  return executeOnDb(db, call.sql, call.params);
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
