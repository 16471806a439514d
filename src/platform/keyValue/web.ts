import type { KeyValueStore } from './port.ts';

/**
 * localStorage behind the async port, with a journal in IndexedDB. Deliberately: Chromium writes
 * localStorage to disk seconds after a store, so when the browser is killed a store that had
 * answered is lost, and a setting the app showed as changed comes back old. An IndexedDB write
 * is on disk once its strict transaction completes, so a store answers only then.
 *
 * Each journalled store also puts a fresh stamp beside the text, in both places. Before the
 * first read or store answers, the whole journal is read once and every key whose localStorage
 * stamp differs from the journal's (localStorage lost it) gets the journal's text back; with
 * equal stamps localStorage holds the newest text, also text put there by other means.
 * Where IndexedDB is missing or fails, the store works on localStorage alone; after a failed
 * journal write localStorage keeps the journal's stamp, so its newer text is the one kept.
 * A thrown quota or access error of localStorage becomes a rejection.
 */
export const webKeyValueStore = {
  async getItem(key) {
    const { behind } = await journal();
    return behind.get(key) ?? localStorage.getItem(key);
  },
  async setItem(key, value) {
    const { database, behind, stamps } = await journal();
    localStorage.setItem(key, value);
    behind.delete(key);
    if (!database) return;
    const stamp = newStamp();
    const journalled = await writeEntry(database, key, { value, stamp }).then(
      () => true,
      () => false,
    );
    if (journalled) stamps.set(key, stamp);
    // localStorage holds the newest text, so its stamp must equal the journal's; after a failed
    // journal write, a stamp that differs (one that could not be written before) would let the
    // journal's older text win at the next launch.
    const current = stamps.get(key);
    if (current !== undefined) keepStamp(key, current);
  },
} satisfies KeyValueStore;

interface JournalEntry {
  value: string;
  stamp: string;
}

interface Journal {
  /** Absent when IndexedDB could not be opened or read: this run keeps to localStorage. */
  database?: IDBDatabase;
  /** Journal texts that localStorage lost and could not take back; they answer reads instead. */
  behind: Map<string, string>;
  /** The stamp of each key's entry in the journal, as read at open and written since. */
  stamps: Map<string, string>;
}

const DATABASE = 'quillmere-key-value';
const STORE = 'journal';
const STAMP_PREFIX = 'quillmere-stamp:';

const stampKey = (key: string) => `${STAMP_PREFIX}${key}`;

let stamps = 0;
function newStamp(): string {
  stamps += 1;
  return `${Date.now().toString(36)}-${stamps}-${Math.random().toString(36).slice(2)}`;
}

let opened: Promise<Journal> | undefined;
/** Opened and read once per run, so the launch reads cost a single IndexedDB round trip. */
function journal(): Promise<Journal> {
  opened ??= openJournal().then(
    ({ database, entries }) => ({
      database,
      behind: restoreLost(entries),
      stamps: new Map([...entries].map(([key, { stamp }]) => [key, stamp])),
    }),
    () => ({ behind: new Map(), stamps: new Map() }),
  );
  return opened;
}

// Started as the module loads, before anything renders, so the launch's settings reads find the
// journal open or nearly so instead of waiting for a first use.
void journal();

function openJournal(): Promise<{ database: IDBDatabase; entries: Map<string, JournalEntry> }> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onsuccess = () => {
      const database = request.result;
      const fail = (error: unknown) => {
        database.close();
        reject(error instanceof Error ? error : new Error('IndexedDB read failed'));
      };
      try {
        const transaction = database.transaction(STORE, 'readonly');
        const store = transaction.objectStore(STORE);
        const keys = store.getAllKeys();
        const values = store.getAll();
        transaction.oncomplete = () => {
          const entries = new Map<string, JournalEntry>();
          keys.result.forEach((key, index) => {
            const entry = asEntry(values.result[index]);
            if (typeof key === 'string' && entry) entries.set(key, entry);
          });
          resolve({ database, entries });
        };
        transaction.onabort = () => fail(transaction.error);
      } catch (error) {
        // A database of this name without the journal's store, or one closed under us.
        fail(error);
      }
    };
  });
}

/** Puts back what localStorage lost; answers the texts it could not take back. */
function restoreLost(entries: Map<string, JournalEntry>): Map<string, string> {
  const behind = new Map<string, string>();
  for (const [key, { value, stamp }] of entries) {
    try {
      if (localStorage.getItem(stampKey(key)) === stamp) continue;
      localStorage.setItem(key, value);
      localStorage.setItem(stampKey(key), stamp);
    } catch {
      behind.set(key, value);
    }
  }
  return behind;
}

/**
 * A stamp that localStorage cannot take (it is full) does not fail the store: the text is kept,
 * and the next launch puts the journal's text back, the same one unless its write failed too.
 */
function keepStamp(key: string, stamp: string): void {
  try {
    if (localStorage.getItem(stampKey(key)) !== stamp) localStorage.setItem(stampKey(key), stamp);
  } catch {
    // The store stands; only its stamp is missing.
  }
}

function writeEntry(database: IDBDatabase, key: string, entry: JournalEntry): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, 'readwrite', { durability: 'strict' });
    transaction.objectStore(STORE).put(entry, key);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function asEntry(value: unknown): JournalEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { value: text, stamp } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof stamp === 'string' ? { value: text, stamp } : undefined;
}
