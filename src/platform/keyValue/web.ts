import type { KeyValueStore } from './port.ts';

/**
 * localStorage behind the async port, with a journal in IndexedDB. Deliberately: Chromium writes
 * localStorage to disk seconds after a store, so when the browser is killed a store that had
 * answered is lost, and a setting the app showed as changed comes back old. An IndexedDB write
 * is on disk once its transaction completes, so a store answers only then.
 *
 * Each journalled store also puts a fresh stamp beside the text, in both places. A read whose
 * localStorage stamp differs from the journal's found localStorage behind, and takes the
 * journal's text; with equal stamps localStorage holds the newest text (also text put there by
 * other means).
 * Where IndexedDB fails, the store works on localStorage alone, as it would without the journal.
 * A thrown quota or access error of localStorage becomes a rejection.
 */
export const webKeyValueStore = {
  async getItem(key) {
    const text = localStorage.getItem(key);
    const journalled = await readJournal(key).catch(() => undefined);
    if (!journalled || journalled.stamp === localStorage.getItem(stampKey(key))) return text;
    try {
      localStorage.setItem(key, journalled.value);
      localStorage.setItem(stampKey(key), journalled.stamp);
    } catch {
      // localStorage stays behind; the journal answers the next read as well.
    }
    return journalled.value;
  },
  async setItem(key, value) {
    localStorage.setItem(key, value);
    const stamp = newStamp();
    // The stamp follows only a journalled text: after a failed journal write the older journal
    // entry keeps its stamp in localStorage too, so it never wins over this newer text.
    const journalled = await writeJournal(key, { value, stamp }).then(
      () => true,
      () => false,
    );
    if (journalled) localStorage.setItem(stampKey(key), stamp);
  },
} satisfies KeyValueStore;

interface JournalEntry {
  value: string;
  stamp: string;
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

let opened: Promise<IDBDatabase> | undefined;
function journal(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
  // A failed open is tried again by the next call rather than remembered.
  opened.catch(() => (opened = undefined));
  return opened;
}

async function readJournal(key: string): Promise<JournalEntry | undefined> {
  const database = await journal();
  return new Promise((resolve, reject) => {
    const request = database.transaction(STORE, 'readonly').objectStore(STORE).get(key);
    request.onsuccess = () => resolve(asEntry(request.result));
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

async function writeJournal(key: string, entry: JournalEntry): Promise<void> {
  const database = await journal();
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, 'readwrite', { durability: 'strict' });
    transaction.objectStore(STORE).put(entry, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function asEntry(value: unknown): JournalEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { value: text, stamp } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof stamp === 'string' ? { value: text, stamp } : undefined;
}
