import type { ListingReply, ListingRequest } from './listingProtocol.ts';

export interface FolderLister {
  /** The names of the files directly in the folder below the origin's root; none when missing. */
  list(folder: readonly string[]): Promise<string[]>;
}

/**
 * Lists folders in a worker of its own, started at the first listing once `allowed` has settled:
 * walking a folder of thousands of files costs the page's thread a promise and a handle per
 * entry, the worker's answer one array of names. Listings asked for before then wait for it.
 */
export function createFolderLister(start: () => Worker, allowed: Promise<void>): FolderLister {
  const pending = new Map<number, { resolve(files: string[]): void; reject(error: Error): void }>();
  let nextId = 1;
  let worker: Worker | undefined;
  let broken: Error | undefined;
  const connected = (): Worker => {
    if (worker) return worker;
    worker = start();
    worker.addEventListener('message', ({ data }: MessageEvent<ListingReply>) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if ('files' in data) waiting?.resolve(data.files);
      else waiting?.reject(new DOMException(data.error.message, data.error.name));
    });
    // A worker that fails to load answers nothing: what waits fails instead.
    worker.addEventListener('error', (event) => {
      broken = new Error(`The folder listing failed: ${event.message || 'it could not start'}`);
      for (const waiting of pending.values()) waiting.reject(broken);
      pending.clear();
    });
    return worker;
  };
  return {
    list(folder) {
      if (broken) return Promise.reject(broken);
      const request: ListingRequest = { id: nextId++, folder: [...folder] };
      return new Promise((resolve, reject) => {
        pending.set(request.id, { resolve, reject });
        allowed
          .then(() => connected().postMessage(request))
          .catch((error: unknown) => {
            pending.delete(request.id);
            reject(error instanceof Error ? error : new Error(String(error)));
          });
      });
    },
  };
}
