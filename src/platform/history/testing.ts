import type { SessionHistory } from './port.ts';

/**
 * Session history in memory. As in the browser, a back move happens after the call returns, so
 * entries written before it arrives are written to the entry it leaves. `back()` from a test
 * stands for the user's system back.
 */
export function createMemoryHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const history = {
    getState: () => entries[index],
    push(state) {
      entries.splice(index + 1, Infinity, structuredClone(state));
      index++;
    },
    replace(state) {
      entries[index] = structuredClone(state);
    },
    back() {
      queueMicrotask(() => {
        if (index === 0) return;
        index--;
        const state = entries[index];
        listeners.forEach((listener) => listener(state));
      });
    },
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies SessionHistory;
  return {
    ...history,
    /** The entries from the first to the current one. */
    stack: () => entries.slice(0, index + 1),
  };
}
