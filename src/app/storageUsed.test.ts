import { stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { audioPath, picturePath, timelinePath } from '../downloads/paths.ts';
import {
  download,
  launchApp,
  lessonServiceForFile,
  query,
  quietDevice,
} from '../testing/downloadTestKit.ts';
import { eventually } from '../testing/eventually.ts';
import type { Device, Launched } from '../testing/launch.ts';
import {
  dictionaryBytes,
  PACKING_TIMEOUT_MS,
  smallDatabaseBytes,
} from '../testing/dictionaryKit.ts';
import { DICTIONARY_NAME } from '../words/dictionaryFile.ts';

const service = lessonServiceForFile();
const ID = 1027;

const sizeOnDisk = (path: string) =>
  stat(path).then(
    (found) => found.size,
    () => 0,
  );

async function lessonFileBytes(device: Device): Promise<number> {
  const { files } = device;
  const sizes = await Promise.all(
    [audioPath, picturePath, timelinePath].map((path) => sizeOnDisk(path(files, ID))),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** Subscribes as the Settings row does, counting the measurements that reach it. */
function watch(app: Launched) {
  let measurements = 0;
  const stop = app.screenServices.storageUsed.subscribe(() => measurements++);
  return { stop, measurements: () => measurements, current: () => app.storageUsed.current() };
}

describe('the storage used', () => {
  it('measures the downloads from their files and the database from its pages, again after a download and its deletion', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    const used = watch(app);
    const [pages] = await query(
      app,
      'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
    );
    await eventually(() =>
      expect(used.current()).toEqual({
        total: 0,
        downloads: 0,
        recordings: 0,
        dictionary: 0,
        database: pages?.bytes,
      }),
    );

    await download(app, ID);
    // The timeline may still be on its way after the row; the measurement must come after it.
    await eventually(async () => {
      const stored = await lessonFileBytes(device);
      expect(stored).toBeGreaterThan(100_000);
      expect(used.current()).toMatchObject({ downloads: stored, total: stored });
      expect(await sizeOnDisk(timelinePath(device.files, ID))).toBeGreaterThan(0);
    });

    app.context().toggleDownloadLesson({ id: ID });
    app.dialogs.alerts.at(-1)?.press('OK');
    await eventually(() => expect(used.current()).toMatchObject({ downloads: 0, total: 0 }));
    used.stop();
  });

  it(
    "counts the dictionary's kept copy after its notice, measuring once more for a burst of notices and never while nobody listens",
    async () => {
      const device = quietDevice();
      const app = await launchApp(device, service());
      const used = watch(app);
      await eventually(() => expect(used.measurements()).toBe(1));

      const packed = await dictionaryBytes();
      await device.readOnlyDatabases.store(DICTIONARY_NAME, packed.slice());
      for (let notice = 0; notice < 5; notice++) app.storageUsed.changed();
      // The measurement under way when the burst came, then one more for the notices it missed.
      await eventually(() => expect(used.measurements()).toBe(3));
      expect(used.current()?.dictionary).toBe(packed.length);
      await app.settle();
      expect(used.measurements()).toBe(3);

      used.stop();
      await device.readOnlyDatabases.store(DICTIONARY_NAME, await smallDatabaseBytes());
      app.storageUsed.changed();
      await app.settle();
      expect(used.current()?.dictionary).toBe(packed.length);
    },
    PACKING_TIMEOUT_MS,
  );
});
