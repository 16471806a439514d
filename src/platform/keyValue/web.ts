import type { KeyValueStore } from './port.ts';

/** localStorage behind the async port; a thrown quota or access error becomes a rejection. */
export const webKeyValueStore = {
  getItem: (key) => settle(() => localStorage.getItem(key)),
  setItem: (key, value) => settle(() => localStorage.setItem(key, value)),
} satisfies KeyValueStore;

function settle<T>(operation: () => T): Promise<T> {
  // Even touching `localStorage` can throw (storage disabled), so all of it runs in here.
  return new Promise((resolve) => resolve(operation()));
}
