import { describe, expect, it } from 'vitest';
import { createNodeSqlPlugin } from '../platform/sql/node.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { createListeningStore } from './listeningStore.ts';
import { query } from './query.ts';

function openStore() {
  const { db: database, log } = openTestDatabase(createNodeSqlPlugin());
  return { log, database, store: createListeningStore(database, log) };
}

describe('the listening store', () => {
  it('stores whole seconds, replaces the row, and keeps it when the position rounds to 0', async () => {
    const { database, store } = openStore();
    await query(database, 'SELECT 1');
    await query(database, 'SELECT 1');
    await expect(store.getFromListened(5)).resolves.toBeUndefined();

    store.storeListenedTime(5, 300.4, 200.9);
    await expect(store.getFromListened(5)).resolves.toEqual({ position: 200, duration: 300 });
    store.storeListenedTime(5, 300.4, 0.7);
    await expect(store.getFromListened(5)).resolves.toEqual({ position: 200, duration: 300 });
    store.storeListenedTime(5, 310, 125);
    store.storeListenedTime(6, 60, 30);
    await expect(store.getFromListened(5)).resolves.toEqual({ position: 125, duration: 310 });
    const rows = await query(database, 'SELECT id FROM listening ORDER BY id');
    expect(rows.rows).toEqual([{ id: 5 }, { id: 6 }]);
  });

  it('logs a failed read and gives no position; logs a failed write', async () => {
    const { log, database, store } = openStore();
    // Issued at once, it runs after the table check and before the table is created.
    await expect(store.getFromListened(5)).resolves.toBeUndefined();
    expect(log.messages()).toContain('Error getting from listening:');

    await query(database, 'DROP TABLE listening');
    store.storeListenedTime(5, 300, 200);
    await query(database, 'SELECT 1');
    expect(log.messages()).toContain('Error updating position in db:');
  });
});
