/*
 * Lists OPFS folders off the page's thread. A request's names are walked down from the origin's
 * root, and the reply carries the request's id with either the file names or an error. Requests
 * may overlap, so replies can come in another order and are matched by id.
 */
import type { ListingReply, ListingRequest } from './listingProtocol.ts';

const scope: DedicatedWorkerGlobalScope = self;

/** OPFS directories list their entries; the DOM types lag. */
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

// A folder that is not there, or is a file, has no files.
const isMissing = (error: unknown) =>
  error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name);

async function filesIn(names: readonly string[]): Promise<string[]> {
  let folder = await navigator.storage.getDirectory();
  try {
    // An empty list of names skips the loop and lists the root itself.
    for (const name of names) folder = await folder.getDirectoryHandle(name);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const files: string[] = [];
  for await (const [name, handle] of (folder as ListableDirectoryHandle).entries()) {
    if (handle.kind === 'file') files.push(name);
  }
  return files;
}

scope.addEventListener('message', ({ data }: MessageEvent<ListingRequest>) => {
  const { id, folder } = data;
  filesIn(folder).then(
    (files) => scope.postMessage({ id, files } satisfies ListingReply),
    (error: unknown) => {
      // Only the name and message cross to the page, which builds its own DOMException from them.
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, error: { name, message } } satisfies ListingReply);
    },
  );
});
