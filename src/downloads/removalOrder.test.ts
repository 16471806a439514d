/*
 * Checks the order in which removals start, using a device wrapper that writes each file deletion
 * and folder removal to one list as it is called. Selected deletions or row lookups are parked in
 * a hold, so the assertions see what the app starts while those are still unfinished. Each test
 * downloads first, empties the list, triggers the removal through its dialog, inspects, then
 * releases the hold and waits for the end state.
 */
import { describe, expect, it } from 'vitest';
import {
  download,
  downloadIds,
  exists,
  launchApp,
  lessonServiceForFile,
  listedIds,
  paths,
  quietDevice,
} from '../testing/downloadTestKit.ts';
import { createHold, watchStatements, type Hold } from '../testing/hold.ts';
import type { Device } from '../testing/launch.ts';
import { derivedTimelinePath, lessonTakesFolder, timelinePath } from './paths.ts';
import { eventually } from '../testing/eventually.ts';

const service = lessonServiceForFile();

/** The device's files, recording deletions and folder removals; deletions `held` picks wait. */
function watchFiles(device: Device, held: (path: string) => boolean, hold: Hold = createHold()) {
  const calls: string[] = [];
  const { files } = device;
  const watched: Device = {
    ...device,
    files: {
      ...files,
      deleteFile(path) {
        calls.push(`delete ${path}`);
        // The call is recorded before this choice, so a held deletion is already in `calls`
        // although its file still exists.
        return held(path) ? hold.later(() => files.deleteFile(path)) : files.deleteFile(path);
      },
      removeDirectory(path) {
        calls.push(`remove ${path}`);
        return files.removeDirectory(path);
      },
    },
  };
  return { device: watched, calls, hold };
}

describe('removing downloads', () => {
  it('deletes the row of one lesson without waiting for its file deletions', async () => {
    const id = 1027;
    const base = quietDevice();
    const { picture, audio } = paths(base, id);
    const timeline = timelinePath(base.files, id);
    const derived = derivedTimelinePath(base.files, id);
    // Only these two deletions are held; those of the timeline and the derived timeline go
    // straight through, which is why two are waiting below.
    const watch = watchFiles(base, (path) => path === picture || path === audio);
    const app = await launchApp(watch.device, service());
    await download(app, id);
    await eventually(async () => expect(await exists(picture)).toBe(true));
    // Emptied in place because the wrapper keeps pushing to this same array; calls made during
    // launch and download would otherwise break the exact match.
    watch.calls.length = 0;

    app.context().toggleDownloadLesson({ id });
    app.dialogs.alerts.at(-1)?.press('OK');
    await app.settle();
    expect(watch.calls).toEqual([
      `delete ${picture}`,
      `delete ${audio}`,
      `delete ${timeline}`,
      `delete ${derived}`,
      `remove ${lessonTakesFolder(base.files, id)}`,
    ]);
    expect(watch.hold.waiting()).toBe(2);
    expect(await downloadIds(app)).toEqual([]);
    expect(listedIds(app)).toEqual([]);

    watch.hold.release();
    await eventually(async () => expect(await exists(audio)).toBe(false));
  });

  it('when erasing all, starts removing both folders without waiting for the deletions', async () => {
    const base = quietDevice();
    const lookups = watchStatements(base, (sql) => sql === 'SELECT * FROM downloads WHERE id = ?');
    // No deletion is held here, only recorded: the held row lookup is what keeps the erasing from
    // going further.
    const watch = watchFiles(lookups.device, () => false);
    const app = await launchApp(watch.device, service());
    await download(app, 1028);
    await download(app, 1029);
    const { files } = watch.device;
    await eventually(async () => {
      for (const id of [1028, 1029]) expect(await exists(paths(base, id).picture)).toBe(true);
    });
    watch.calls.length = 0;

    app.context().requestDeleteAllLessons();
    app.dialogs.alerts.at(-1)?.press('Erase');
    // The first lookup is held, so no deletion has gone further than its lookup.
    await eventually(() =>
      expect(watch.calls).toEqual([
        `remove ${files.appExternalDirectory}/imgs`,
        `remove ${files.externalStorageRoot}/QuillmereEnglish/`,
      ]),
    );
    // Two lessons are stored but one lookup waits, so the second lesson's lookup has not been
    // issued yet.
    expect(lookups.hold.waiting()).toBe(1);

    lookups.hold.release();
    await eventually(() => expect(app.appExit.state.exited).toBe(1));
    expect(await downloadIds(app)).toEqual([]);
  });
});
