/*
 * Downloads lessons through the running app and checks which stored lesson gives way once the
 * auto-delete limit is reached. The limit comes either from the stored autoDelete value at launch
 * or from setAutoDelete afterwards, followed by a settle. Further downloads are then started, some
 * of them pressed twice or overlapping, and the result is read back from the downloads table along
 * with the app's own list or count.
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
  waitForDownloadEnd,
} from '../testing/downloadTestKit.ts';
import type { Launched } from '../testing/launch.ts';
import { eventually } from '../testing/eventually.ts';

const service = lessonServiceForFile();

/** Downloads the lessons one after the other, so the first one given is the oldest. */
async function downloadAll(app: Launched, ids: number[]): Promise<void> {
  // Each download is awaited before the next begins; started together, they could be stored in
  // another order than the ids are given.
  for (const id of ids) await download(app, id);
}

describe('the download limit', () => {
  it('deletes the download stored first, whatever its id, and keeps the count at the limit', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    // The ids fall as the lessons are stored, so 1010 is the oldest download but the highest id.
    // Choosing by lowest id would delete 1001 instead.
    const stored = [1010, 1009, 1008, 1007, 1006, 1005, 1004, 1003, 1002, 1001];
    await downloadAll(app, stored);
    app.context().setAutoDelete(10);
    await app.settle();
    const seen: string[] = [];
    app.appRoot.subscribe(() => {
      const { download, download_count } = app.context();
      seen.push(`${download_count} ${download.has(1010)} ${download.has(1011)}`);
    });
    await download(app, 1011);

    // Both are listed for a moment, and the count never drops below what it ends at.
    expect([...new Set(seen)]).toEqual(['10 true false', '11 true true', '10 false true']);
    const kept = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1011];
    expect(await downloadIds(app)).toEqual(kept);
    expect(listedIds(app)).toEqual(kept);
    expect(await exists(paths(device, 1010).audio)).toBe(false);
    await expect.poll(() => exists(paths(device, 1010).picture)).toBe(false);
  });

  // A limit of 0 deletes nothing. With limit 2 and three lessons stored, the new one removes only
  // 1001, so three remain: a download makes room for itself and does not bring the count down to
  // the limit.
  it.each([
    { limit: 0, before: [1001, 1002, 1003], after: [1001, 1002, 1003, 1004] },
    { limit: 2, before: [1001, 1002, 1003], after: [1002, 1003, 1004] },
  ])(
    'with limit $limit, downloads $before and then 1004 leave $after',
    async ({ limit, before, after }) => {
      const app = await launchApp(quietDevice(), service());
      await downloadAll(app, before);
      app.context().setAutoDelete(limit);
      await app.settle();
      await download(app, 1004);

      expect(await downloadIds(app)).toEqual(after);
      expect(listedIds(app)).toEqual(after);
      expect(app.context().download_count).toBe(after.length);
    },
  );

  it('deletes nothing when the audio download fails at the limit', async () => {
    // Lesson 1001 alone fills this limit, so a deletion made before the new audio is saved would
    // show up as a lost lesson.
    const device = quietDevice({ autoDelete: '1' });
    const app = await launchApp(device, service());
    await download(app, 1001);
    service().faults.setAudio({ kind: 'cutOff' });
    await download(app, 1002);

    expect(await downloadIds(app)).toEqual([1001]);
    expect(listedIds(app)).toEqual([1001]);
    expect(app.context().download_count).toBe(1);
    expect(await exists(paths(device, 1001).audio)).toBe(true);
    expect(await exists(paths(device, 1002).audio)).toBe(false);
  });

  it.each([
    { when: 'while the permission is checked', audio: null },
    { when: 'while the audio arrives', audio: { kind: 'slow', bytesPerSecond: 200_000 } },
  ] as const)('takes a second press $when as none', async ({ audio }) => {
    const app = await launchApp(quietDevice(), service());
    await downloadAll(app, [1001, 1002, 1003]);
    app.context().setAutoDelete(3);
    await app.settle();
    service().faults.setAudio(audio);
    service().faults.clearRequests();
    app.context().toggleDownloadLesson({ id: 1004 });
    // Without an audio fault the second press follows in the same turn as the first; otherwise it
    // waits until the service has received the audio request.
    if (audio) {
      await eventually(() =>
        expect(service().faults.countRequests({ path: '/media/1004-low.mp3' })).toBe(1),
      );
    }
    app.context().toggleDownloadLesson({ id: 1004 });
    await waitForDownloadEnd(app, 1004, undefined);

    expect(service().faults.countRequests({ action: 'readLesson' })).toBe(1);
    expect(app.debugLog.messages()).not.toContain('Error when adding downloaded lesson to DB: ');
    expect(await downloadIds(app)).toEqual([1002, 1003, 1004]);
    expect(listedIds(app)).toEqual([1002, 1003, 1004]);
    expect(app.context().download_count).toBe(3);
  });

  it('judges the limit by the count when the record fetch started', async () => {
    const app = await launchApp(quietDevice({ autoDelete: '2' }), service());
    await download(app, 1001);
    // The delay keeps the first record fetch open while the second press is made, so both see a
    // count of 1 against a limit of 2.
    service().faults.setAction('readLesson', { kind: 'delay', ms: 100 });
    // Both start at a count one below the limit, so neither deletes and the count ends above it.
    app.context().toggleDownloadLesson({ id: 1002 });
    app.context().toggleDownloadLesson({ id: 1003 });
    await expect.poll(() => app.context().download_count, { timeout: 10000 }).toBe(3);
    await app.settle();

    expect(await downloadIds(app)).toEqual([1001, 1002, 1003]);
  });
});
