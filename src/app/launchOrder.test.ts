import { describe, expect, it } from 'vitest';
import { watchStatements } from '../testing/hold.ts';
import { createDevice, launch, type Device } from '../testing/launch.ts';

const FAVORITES_LOAD = 'SELECT * from favorites ORDER BY addedtime DESC';
const DOWNLOADS_LOAD =
  'SELECT id, description, img_json, img_url, lesson_date, title, url, mp3_path from downloads ORDER BY id DESC';

/** The device's key-value store, recording each read and store as the app makes it. */
function watchKeyValue(device: Device, describeStore: (key: string, value: string) => string) {
  const calls: string[] = [];
  const { keyValue } = device;
  const watched: Device = {
    ...device,
    keyValue: {
      ...keyValue,
      getItem(key) {
        calls.push(`read ${key}`);
        return keyValue.getItem(key);
      },
      setItem(key, value) {
        calls.push(describeStore(key, value));
        return keyValue.setItem(key, value);
      },
    },
  };
  return { device: watched, calls };
}

describe('the launch', () => {
  // Both are read ahead of the check; a file the open changed (a first launch's migrations) is
  // read again in their turn.
  it.each([
    ['a first launch', 0, [FAVORITES_LOAD, DOWNLOADS_LOAD, FAVORITES_LOAD, DOWNLOADS_LOAD]],
    ['a later launch', 1, [FAVORITES_LOAD, DOWNLOADS_LOAD]],
  ])(
    'issues the favorites load before the downloads load on %s',
    async (_, launchesBefore, expected) => {
      const device = createDevice({ runCount: '2' });
      for (let before = 0; before < launchesBefore; before++) await launch(device).settle();
      const watched = watchStatements(device);
      await launch(watched.device).settle();
      const loads = watched.statements.filter(
        (sql) => sql === FAVORITES_LOAD || sql === DOWNLOADS_LOAD,
      );
      expect(loads).toEqual(expected);
    },
  );

  it('reads the six settings in order and the launch counter last, all at once; the notice shows before the count is stored', async () => {
    const { device, calls } = watchKeyValue(
      createDevice(),
      // The store follows the counter read, after launch has returned.
      (key, value) => `store ${key} ${value} after ${app.dialogs.alerts.length} alert(s)`,
    );
    const app = launch(device);
    const reads = [
      'read fontSize',
      'read screenAwake',
      'read downloadOnlyWifi',
      'read audioIsHigh',
      'read autoDelete',
      'read autoScroll',
      'read runCount',
    ];
    // None waits for an answer: every read is out before the first drawing.
    expect(calls).toEqual(reads);
    await app.settle();
    expect(calls).toEqual([...reads, 'store runCount 2 after 1 alert(s)']);
  });
});
