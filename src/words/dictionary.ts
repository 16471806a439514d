import type { DebugLog } from '../platform/debugLog/port.ts';
import type { ReadOnlyConnection } from '../platform/sql/port.ts';
import {
  DeliveryFailure,
  fetchAndKeep,
  openKept,
  type DeliveryFailureReason,
  type DeliveryParts,
} from './dictionaryDelivery.ts';
import type { LookupResult } from './lookUp.ts';

export type DictionaryState =
  /** Not opened yet: the first lookup opens the kept copy, or fetches one when there is none. */
  | { kind: 'absent' }
  /** Bytes received of the file's total, for a progress display. */
  | { kind: 'fetching'; received: number; total: number }
  | { kind: 'ready' }
  /** The last fetch or open failed; the next lookup tries again. */
  | { kind: 'failed'; reason: DeliveryFailureReason };

export interface Dictionary {
  /** Rejects when the dictionary is not on the device and cannot be fetched now. */
  lookUp(word: string): Promise<LookupResult>;
  /** The same object until the state changes, so a view can hold it as a snapshot. */
  state(): DictionaryState;
  /** Calls the listener after every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const FAILED = 'Dictionary Error: ';

/** The dictionary: fetched once, at the first lookup, then read from the device. */
export function createDictionary(parts: DeliveryParts & { debugLog: DebugLog }): Dictionary {
  let current: DictionaryState = { kind: 'absent' };
  const listeners = new Set<() => void>();
  const set = (next: DictionaryState): void => {
    current = next;
    for (const listener of listeners) listener();
  };

  async function openOrFetch(): Promise<ReadOnlyConnection> {
    const fetching = (received: number): void =>
      set({ kind: 'fetching', received, total: parts.source.bytes });
    let db = await openKept(parts.databases);
    if (!db) {
      fetching(0);
      db = await fetchAndKeep(parts, fetching);
    }
    set({ kind: 'ready' });
    return db;
  }

  // Lookups while it opens or fetches wait for that one attempt; after a failure the next tries anew.
  let opened: Promise<ReadOnlyConnection> | undefined;
  const open = (): Promise<ReadOnlyConnection> =>
    (opened ??= openOrFetch().catch((error: unknown) => {
      opened = undefined;
      parts.debugLog.log(FAILED, error);
      set({ kind: 'failed', reason: error instanceof DeliveryFailure ? error.reason : 'storage' });
      throw error;
    }));

  return {
    async lookUp(word) {
      const db = await open();
      // The lookup's code comes with the first lookup, keeping it out of the app's first load.
      const { lookUpWord } = await import('./lookUp.ts');
      return lookUpWord(db, word);
    },
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
