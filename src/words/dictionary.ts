import type { DebugLog } from '../platform/debugLog/port.ts';
import type { ReadOnlyConnection } from '../platform/sql/port.ts';
import {
  DeliveryFailure,
  fetchAndKeep,
  openKept,
  type DeliveryParts,
} from './dictionaryDelivery.ts';
import type { Dictionary, DictionaryState } from './types.ts';

const FAILED = 'Dictionary Error: ';

/**
 * The dictionary: fetched once, at the first lookup, then read from the device. `onKept` hears of
 * each fetched copy kept, which changes the storage the app uses.
 */
export function createDictionary(
  parts: DeliveryParts & { debugLog: DebugLog; onKept: () => void },
): Dictionary {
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
      parts.onKept();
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
