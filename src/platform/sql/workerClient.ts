import {
  fromErrorData,
  type SqliteAnswer,
  type SqliteAnswers,
  type SqliteCall,
  type SqliteReply,
  type SqliteRequest,
} from './workerProtocol.ts';

interface Pending {
  resolve(result: SqliteAnswer): void;
  reject(error: Error): void;
}

export interface SqliteWorkerClient {
  call<C extends SqliteCall>(call: C): Promise<SqliteAnswers[C['kind']]>;
}

/** Matches the worker's replies to calls; `onWaiting` hears that another page holds the file. */
export function connectSqliteWorker(worker: Worker, onWaiting: () => void): SqliteWorkerClient {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  worker.addEventListener('message', (event: MessageEvent<SqliteReply>) => {
    const reply = event.data;
    if (reply.kind === 'waiting') {
      onWaiting();
      return;
    }
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.kind === 'done') waiting?.resolve(reply.result);
    else waiting?.reject(fromErrorData(reply.error));
  });
  // A worker that fails to load answers nothing, so every call so far and later fails instead.
  worker.addEventListener('error', (event) => {
    broken = new Error(`The database worker failed: ${event.message || 'it could not start'}`);
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  });

  return {
    call<C extends SqliteCall>(call: C) {
      if (broken) return Promise.reject(broken);
      const request: SqliteRequest = { id: nextId++, call };
      // The worker answers each kind of call with that kind's answer.
      return new Promise<SqliteAnswers[C['kind']]>((resolve, reject) => {
        pending.set(request.id, {
          resolve: (result) => resolve(result as SqliteAnswers[C['kind']]),
          reject,
        });
        // The bytes of a stored file are moved to the worker rather than copied.
        const moved = call.kind === 'storeReadOnly' ? [call.bytes.buffer] : [];
        worker.postMessage(request, moved);
      });
    },
  };
}
