/*
 * Checks the order in which one download does its work, and the moment at which the limit is
 * judged. Wrapped versions of the downloader, the clock and the HTTP client are handed to
 * launchApp; they log what happens or hold one answer back until the case releases it. The order
 * is then compared with the whole event log or the list of SQL statements, while the limit cases
 * change the count or the setting during a held record request and look at which rows remain.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock/system.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { FileDownloader } from '../platform/downloader/port.ts';
import { nodeHttpClient } from '../platform/http/node.ts';
import type { HttpClient } from '../platform/http/port.ts';
import {
  download,
  downloadIds,
  exists,
  launchApp,
  lessonServiceForFile,
  paths,
  query,
  quietDevice,
  waitForDownloadEnd,
} from '../testing/downloadTestKit.ts';
import { createHold, watchStatements } from '../testing/hold.ts';
import type { Launched } from '../testing/launch.ts';
import { eventually } from '../testing/eventually.ts';

const service = lessonServiceForFile();

/** The downloader, the clock and the change notices of one download, in one log as they happen. */
function watchDownload(id: number) {
  const events: string[] = [];
  // Picture transfers wait here until the hold is released, so a download that waited for its
  // picture would never end.
  const picture = createHold();
  const transfers = createNodeDownloader();
  const downloader: FileDownloader = {
    download(request) {
      if (request.path.endsWith('.jpg')) {
        events.push('picture transfer');
        return picture.later(() => transfers.download(request));
      }
      events.push(`audio transfer, reports every ${request.progressIntervalMs} ms`);
      return transfers.download(request).then((saved) => {
        events.push('audio saved');
        return saved;
      });
    },
  };
  const readings: number[] = [];
  const clock = {
    ...systemClock,
    now() {
      // Readings strictly rise even when two fall in the same millisecond: after 5000, a second
      // reading at 5000 gives 5001. Equal addedtime values would leave the oldest row undecided.
      readings.push(Math.max((readings.at(-1) ?? 0) + 1, Date.now()));
      events.push('clock read');
      return readings.at(-1) ?? 0;
    },
  };
  const watchNotices = (app: Launched) =>
    app.appRoot.subscribe(() => {
      const { download, downloading, download_count } = app.context();
      const progress = downloading.get(id);
      // Progress reports come as the bytes do, so their number varies.
      if (progress?.status === true && !progress.indeterminate) return;
      // The listing, the running state and the count are read in one notice, so a lesson listed
      // before its progress had ended would appear as a separate line in the log.
      const listed = download.has(id) ? 'listed' : 'not listed';
      const running = progress?.status ? 'running' : 'ended';
      events.push(`notice: ${listed}, ${running}, count ${download_count}`);
    });
  return { events, picture, readings, downloader, clock, watchNotices };
}

/** An HTTP client whose answer to the record request of one lesson waits for the hold. */
function holdingRecord(id: number) {
  const hold = createHold();
  const http: HttpClient = {
    getJson(url, headers) {
      const fetch = () => nodeHttpClient.getJson(url, headers);
      // Both the action and the id have to match, so records of other lessons still arrive while
      // this one is held.
      const { searchParams } = new URL(url);
      const held =
        searchParams.get('action') === 'readLesson' && searchParams.get('id') === `${id}`;
      return held ? hold.later(fetch) : fetch();
    },
    getBytes: (url) => nodeHttpClient.getBytes(url),
  };
  return { hold, http };
}

async function deleteDownloaded(app: Launched, id: number): Promise<void> {
  // Toggling a lesson that is already downloaded asks first; the deletion starts when OK is
  // pressed on the latest alert.
  app.context().toggleDownloadLesson({ id });
  app.dialogs.alerts.at(-1)?.press('OK');
  await app.settle();
}

describe('the steps of one download', () => {
  it('starts the picture and notifies before the audio, takes addedtime once the audio is saved, and notifies once for the stored lesson', async () => {
    const id = 1021;
    const watch = watchDownload(id);
    const device = quietDevice();
    const app = await launchApp(device, service(), {
      downloader: watch.downloader,
      clock: watch.clock,
    });
    // Subscribed after the launch, so notices from starting the app stay out of the log.
    watch.watchNotices(app);
    // The picture is held back for the whole download: nothing waits for it.
    await download(app, id);

    expect(watch.events).toEqual([
      'notice: not listed, running, count 0',
      'picture transfer',
      'notice: not listed, running, count 0',
      'audio transfer, reports every 2000 ms',
      'audio saved',
      'clock read',
      'notice: listed, ended, count 1',
    ]);
    const [row] = await query(app, 'SELECT addedtime FROM downloads WHERE id = ?', [id]);
    // The clock is read exactly once, and that reading is the stored addedtime. It therefore marks
    // when the audio was saved, not when the button was pressed.
    expect(watch.readings).toEqual([row?.addedtime]);
    watch.picture.release();
    await eventually(async () => expect(await exists(paths(device, id).picture)).toBe(true));
  });
});

describe('the download limit', () => {
  it('when reached, queries the oldest row before the new row is inserted, then deletes it', async () => {
    const { device, statements } = watchStatements(quietDevice({ autoDelete: '1' }));
    const app = await launchApp(device, service());
    await download(app, 1022);
    // Drops the statements of the launch and the first download, leaving those of the download
    // that meets the limit.
    statements.length = 0;
    await download(app, 1023);

    // The oldest row is looked up before the insert, so the new lesson cannot be picked itself,
    // and is deleted only after the insert has been made.
    expect(statements.filter((sql) => sql !== 'SELECT 1')).toEqual([
      'SELECT * FROM downloads ORDER BY addedtime LIMIT 1',
      expect.stringMatching(/^INSERT INTO downloads /),
      'SELECT * FROM downloads WHERE id = ?',
      'DELETE FROM downloads WHERE id = ?',
    ]);
    expect(await downloadIds(app)).toEqual([1023]);
  });

  // The record of the last lesson is held back while the count or the limit changes.
  it.each<{
    change: string;
    stored: Record<string, string>;
    before: number[];
    last: number;
    /**
     * Runs while the record request of the last lesson is waiting, after the limit has been judged
     * for it.
     */
    meanwhile: (app: Launched) => Promise<void>;
    after: number[];
  }>([
    {
      change: 'the count rises to the limit',
      stored: { autoDelete: '2' },
      before: [1024],
      last: 1025,
      // Lesson 1026 also starts at a count of 1 against a limit of 2, so neither download deletes
      // and three lessons remain.
      meanwhile: (app) => download(app, 1026),
      after: [1024, 1025, 1026],
    },
    {
      change: 'the count falls below the limit',
      stored: { autoDelete: '2' },
      before: [1024, 1025],
      last: 1026,
      // The count was 2 of 2 at the start, so the oldest, 1024, still goes although deleting 1025
      // had already made room. Only 1026 is left.
      meanwhile: (app) => deleteDownloaded(app, 1025),
      after: [1026],
    },
    {
      change: 'the limit is set',
      stored: {},
      before: [1024, 1025],
      last: 1026,
      meanwhile: async (app) => {
        app.context().setAutoDelete(2);
        await app.settle();
      },
      after: [1024, 1025, 1026],
    },
  ])(
    'is judged as it stood when the record fetch started, although $change before the record arrives',
    async ({ stored, before, last, meanwhile, after }) => {
      const record = holdingRecord(last);
      const app = await launchApp(quietDevice(stored), service(), { http: record.http });
      for (const id of before) await download(app, id);
      app.context().toggleDownloadLesson({ id: last });
      // Changing anything before the request is waiting could alter the count or limit that the
      // download starts from.
      await eventually(() => expect(record.hold.waiting()).toBe(1));
      await meanwhile(app);
      record.hold.release();
      await waitForDownloadEnd(app, last, undefined);

      expect(await downloadIds(app)).toEqual(after);
    },
  );
});
