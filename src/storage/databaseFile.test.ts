import { describe, expect, it } from 'vitest';
import type { SqlOpenParams } from '../platform/sql/port.ts';
import { createDevice, launch, type Device } from '../testing/launch.ts';
import { watchStatements } from '../testing/hold.ts';

/** The device with every open its database plugin is asked for recorded. */
function watchOpens(device: Device) {
  const opens: SqlOpenParams[] = [];
  const { sql } = device;
  const watched: Device = {
    ...device,
    sql: {
      open(params) {
        opens.push(params);
        return sql.open(params);
      },
    },
  };
  return { device: watched, opens };
}

describe('the database file', () => {
  it('is opened once per launch under the name, version, display name and size the installed app uses', async () => {
    const { device, opens } = watchOpens(createDevice({ runCount: '2' }));
    await launch(device).settle();
    expect(opens).toEqual([
      {
        name: 'quillmere.db',
        version: '1.0',
        displayName: 'Quillmere Lessons Database',
        size: 200000,
      },
    ]);
  });

  it('keeps the favorites an earlier release left in quillmere.db', async () => {
    const device = createDevice({ runCount: '2' });
    const earlier = await device.sql.open({
      name: 'quillmere.db',
      version: '1.0',
      displayName: 'Quillmere Lessons Database',
      size: 200000,
    });
    await earlier.execute(
      'CREATE TABLE favorites ( id INTEGER PRIMARY KEY NOT NULL, title TEXT NOT NULL, ' +
        'date TEXT NOT NULL, description TEXT NOT NULL, unixtime INTEGER, img_json TEXT NOT NULL, ' +
        'addedtime INTEGER)',
      [],
    );
    await earlier.execute(
      'INSERT INTO favorites (id, title, date, description, unixtime, img_json, addedtime) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
      [1010, 'Kept', '2018-03-01', 'From before', 1519862400, '{}', 1],
    );
    const app = launch(device);
    await app.settle();
    expect(app.context().favorite.get(1010)?.title).toBe('Kept');
  });

  it('creates the listening table with its own statement', async () => {
    const { device, statements } = watchStatements(createDevice({ runCount: '2' }));
    await launch(device).settle();
    expect(statements).toContain(
      'CREATE TABLE IF NOT EXISTS listening ( id INTEGER PRIMARY KEY NOT NULL, duration INTEGER NOT NULL, position INTEGER NOT NULL)',
    );
  });
});
