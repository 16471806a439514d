import type { DownloadRequest } from '../platform/downloader/port.ts';
import type { FileSystem } from '../platform/files/port.ts';
import type { ReadOnlyConnection, ReadOnlyDatabases } from '../platform/sql/port.ts';
import { DICTIONARY_FORMAT, DICTIONARY_NAME } from './dictionaryFile.ts';
import type { DictionaryFailureReason } from './types.ts';

/** Where the packed dictionary is fetched from, and its exact size. */
export interface DictionarySource {
  address: string;
  bytes: number;
}

/** A transfer into a file, failed once no bytes have come for the stall deadline. */
export type DictionaryTransfer = (
  request: Omit<DownloadRequest, 'onBytes' | 'signal'>,
) => Promise<unknown>;

export interface DeliveryParts {
  databases: ReadOnlyDatabases;
  files: Pick<FileSystem, 'appExternalDirectory' | 'readBytes' | 'deleteFile'>;
  transfer: DictionaryTransfer;
  source: DictionarySource;
}

export class DeliveryFailure extends Error {
  constructor(
    readonly reason: DictionaryFailureReason,
    cause: unknown,
  ) {
    super(`The dictionary could not be ${reason === 'transfer' ? 'fetched' : 'kept'}`, { cause });
  }
}

/** One progress display redraws for it, so it may come often. */
const PROGRESS_INTERVAL_MS = 250;

/** The kept dictionary, opened; undefined when none is kept, or one of another layout. */
export async function openKept(
  databases: ReadOnlyDatabases,
): Promise<ReadOnlyConnection | undefined> {
  try {
    const db = await databases.open(DICTIONARY_NAME);
    const [row] = await db.query('PRAGMA user_version', []);
    return row?.user_version === DICTIONARY_FORMAT ? db : undefined;
  } catch {
    return undefined;
  }
}

/** The bytes of the kept copy's pages, which is what it takes on the device; 0 when none is kept. */
export async function keptBytes(databases: ReadOnlyDatabases): Promise<number> {
  const db = await databases.open(DICTIONARY_NAME).catch(() => undefined);
  if (!db) return 0;
  const [row] = await db.query(
    'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
    [],
  );
  return Number(row?.bytes ?? 0);
}

/**
 * Fetches the dictionary into a file of its own, then keeps it in the database storage and opens
 * it there. The downloader names the file only once the transfer is complete, and only bytes of
 * the size the app was built with are kept, so a cut transfer is never taken for the dictionary.
 */
export async function fetchAndKeep(
  { databases, files, transfer, source }: DeliveryParts,
  onProgress: (received: number) => void,
): Promise<ReadOnlyConnection> {
  const staged = `${files.appExternalDirectory}/dictionary/${DICTIONARY_NAME}`;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    await transfer({
      url: source.address,
      path: staged,
      progressIntervalMs: PROGRESS_INTERVAL_MS,
      onProgress,
    }).catch((error: unknown) => {
      throw new DeliveryFailure('transfer', error);
    });
    bytes = await files.readBytes(staged);
  } finally {
    await files.deleteFile(staged).catch(() => undefined);
  }
  if (bytes.byteLength !== source.bytes) {
    throw new DeliveryFailure(
      'transfer',
      new Error(`${bytes.byteLength} of ${source.bytes} bytes`),
    );
  }
  await databases.store(DICTIONARY_NAME, bytes);
  const kept = await openKept(databases);
  if (!kept) throw new Error('The kept dictionary does not open');
  return kept;
}
