import type { KeyValueStore } from './port.ts';

/**
 * A store held in memory; one instance stands for the device's store across several launches.
 * `failing` makes reads or stores of the named keys fail, as a broken store would.
 */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failing = { reads: new Set<string>(), stores: new Set<string>() };
  return {
    values,
    failing,
    getItem(key) {
      if (failing.reads.has(key)) return Promise.reject(new Error(`cannot read ${key}`));
      return Promise.resolve(values.get(key) ?? null);
    },
    setItem(key, value) {
      if (failing.stores.has(key)) return Promise.reject(new Error(`cannot store ${key}`));
      values.set(key, value);
      return Promise.resolve();
    },
  } satisfies KeyValueStore & Record<string, unknown>;
}
