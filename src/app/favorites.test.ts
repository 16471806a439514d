import { describe, expect, it } from 'vitest';
import { createDevice, launch, type Launched } from '../testing/launch.ts';
import type { FavoriteEntry } from '../state/rootState.ts';
import { query } from '../storage/query.ts';

function lesson(id: number, extra: Partial<FavoriteEntry> = {}): FavoriteEntry {
  return {
    id,
    title: `Lesson ${id}`,
    date: 'December 21, 2026',
    description: `About lesson ${id}`,
    url: `http://127.0.0.1:8080/site/lessons/${id}`,
    unixtime: 1766300000 + id,
    img: {
      url_large: `http://127.0.0.1:8080/media/${id}-large.jpg`,
      url_thumb: '',
      url_front: 'f',
    },
    ...extra,
  };
}

const ids = (started: Launched) =>
  started
    .context()
    .favorite.values()
    .map((entry) => entry.id);

describe('favorites', () => {
  it('lists favorites by ascending id before and after a relaunch, and round-trips their texts', async () => {
    const device = createDevice({ runCount: '2' });
    const first = launch(device);
    await first.settle();
    const tricky = lesson(10, {
      title: `It's the "Big" Quiz; DROP TABLE favorites; --`,
      description: 'O\'Brien said: "don\'t" \\ 100%',
    });
    for (const entry of [lesson(30), tricky, lesson(20)])
      first.context().toggleFavoriteLesson(entry);
    expect(ids(first)).toEqual([10, 20, 30]);
    expect(first.context().favorite.get(10)).toBe(tricky);
    await first.settle();

    const second = launch(device);
    await second.settle();
    expect(ids(second)).toEqual([10, 20, 30]);
    const loaded = second.context().favorite.get('10');
    expect(loaded).toMatchObject({
      id: 10,
      title: tricky.title,
      date: tricky.date,
      description: tricky.description,
      unixtime: tricky.unixtime,
      img: tricky.img,
    });
    expect(loaded).not.toHaveProperty('url');
  });

  it('changes the map and notifies before the statement runs; a double press leaves the table as it was', async () => {
    const device = createDevice({ runCount: '2' });
    const started = launch(device);
    await started.settle();
    const before = started.notices();
    started.context().toggleFavoriteLesson(lesson(5));
    expect(started.context().favorite.has(5)).toBe(true);
    started.context().toggleFavoriteLesson(lesson(5));
    expect(started.context().favorite.has(5)).toBe(false);
    expect(started.notices() - before).toBe(2);
    await started.settle();
    const relaunched = launch(device);
    await relaunched.settle();
    expect(ids(relaunched)).toEqual([]);
  });

  it('stores NULL for a favorite without unixtime, and the time it was added', async () => {
    const device = createDevice({ runCount: '2' });
    const started = launch(device);
    await started.settle();
    const fromDownloads = { ...lesson(7), unixtime: undefined, img_url: 'x' };
    const start = Date.now();
    started.context().toggleFavoriteLesson(fromDownloads);
    await started.settle();
    const { rows } = await query(started.database, 'SELECT * FROM favorites');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.unixtime).toBeNull();
    expect(JSON.parse(String(rows[0]?.img_json))).toEqual(fromDownloads.img);
    expect(Number(rows[0]?.addedtime)).toBeGreaterThanOrEqual(start);
  });

  it('logs and toasts a failed insert and keeps the lesson for the run; the older row stays', async () => {
    const device = createDevice({ runCount: '2' });
    const first = launch(device);
    await first.settle();
    // A row the map does not know, as one left behind by a delete that failed.
    first.database.executeSql(
      'INSERT INTO favorites (id, title, date, description, img_json, addedtime) VALUES (?,?,?,?,?,?)',
      [3, 'old', 'd', 'x', '{}', 1],
    );
    first.context().toggleFavoriteLesson(lesson(3, { title: 'new' }));
    await first.settle();
    expect(first.debugLog.messages()).toContain('Error adding to favorites:');
    expect(first.dialogs.toasts).toEqual([
      { text: 'The favorite could not be saved.', duration: 'short' },
    ]);
    expect(first.context().favorite.get(3)?.title).toBe('new');
    const second = launch(device);
    await second.settle();
    expect(second.context().favorite.get(3)?.title).toBe('old');
  });

  it('logs and toasts a failed delete and keeps the lesson out for the run only', async () => {
    const device = createDevice({ runCount: '2' });
    const first = launch(device);
    await first.settle();
    first.context().toggleFavoriteLesson(lesson(4));
    await query(
      first.database,
      "CREATE TRIGGER kept BEFORE DELETE ON favorites BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    first.context().toggleFavoriteLesson(lesson(4));
    await first.settle();
    expect(first.debugLog.messages()).toContain('Error remove from favorites: ');
    expect(first.dialogs.toasts).toEqual([
      { text: 'The favorite could not be removed.', duration: 'short' },
    ]);
    expect(ids(first)).toEqual([]);
    const second = launch(device);
    await second.settle();
    expect(ids(second)).toEqual([4]);
  });

  it('fails the first launch load before the table exists and goes on with an empty map', async () => {
    const started = launch(createDevice());
    await started.settle();
    expect(started.debugLog.messages()).toContain('Error Get from favorites:');
    expect(started.context().favorite.size).toBe(0);
  });
});
