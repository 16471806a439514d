/*
 * Follows a lesson's timeline file through its life: fetched after the audio, read back, deleted
 * with the lesson, and kept or swept at the next launch. The wrapped downloader logs the start and
 * the successful end of each transfer, and can refuse timelines, so order and attempts can be
 * checked apart from the files. Timelines may arrive after the download itself has ended, so the
 * tests poll for the event or the file before relying on it.
 */
import { writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { getJson } from '../../server/rawHttp.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { DownloadRequest, FileDownloader } from '../platform/downloader/port.ts';
import {
  download,
  exists,
  launchApp,
  lessonServiceForFile,
  listedIds,
  quietDevice,
  serviceRecord,
} from '../testing/downloadTestKit.ts';
import { timelinePath } from './paths.ts';
import { readStoredTimeline } from './timelineDownload.ts';
import { eventually } from '../testing/eventually.ts';

const service = lessonServiceForFile();
// The newest lessons offer a timeline; the oldest do not.
const offered = 1032;
const notOffered = 1001;

const kindOf = ({ path }: DownloadRequest) =>
  path.endsWith('.mp3') ? 'audio' : path.endsWith('.jpg') ? 'picture' : 'timeline';

/** The real downloader, logging each transfer and its end; timelines fail when `refuse` says. */
function watchedDownloader(refuse = false) {
  const events: string[] = [];
  const transfers = createNodeDownloader();
  const downloader: FileDownloader = {
    download(request) {
      const kind = kindOf(request);
      // Logged before a refusal, so a timeline that was tried and failed can be told from one
      // never asked for.
      events.push(`${kind} transfer`);
      if (refuse && kind === 'timeline') return Promise.reject(new Error('Cut off'));
      return transfers.download(request).then((saved) => {
        events.push(`${kind} saved`);
        return saved;
      });
    },
  };
  return { events, downloader };
}

describe("a downloaded lesson's timeline", () => {
  it('is fetched once the audio is saved, kept as the service gave it, and deleted with the lesson', async () => {
    const watch = watchedDownloader();
    const device = quietDevice();
    const app = await launchApp(device, service(), { downloader: watch.downloader });
    await download(app, offered);
    await eventually(() => expect(watch.events).toContain('timeline saved'));
    // The picture runs independently of the other two, so its events are left out and the rest
    // must match in exact order.
    expect(watch.events.filter((event) => !event.startsWith('picture'))).toEqual([
      'audio transfer',
      'audio saved',
      'timeline transfer',
      'timeline saved',
    ]);
    const address = (await serviceRecord(service(), offered)).timeline ?? '';
    const served = await getJson(service().url, new URL(address).pathname);
    // Reading back goes through the parser, so equality also shows that parsing drops or changes
    // nothing in this timeline.
    expect(await readStoredTimeline(device.files, offered)).toEqual(served.json);

    app.context().toggleDownloadLesson({ id: offered });
    app.dialogs.alerts.at(-1)?.press('OK');
    await app.settle();
    await eventually(async () =>
      expect(await exists(timelinePath(device.files, offered))).toBe(false),
    );
  });

  it.each([
    { case: 'the service offers none', id: notOffered, refuse: false },
    { case: 'its transfer fails', id: offered, refuse: true },
  ])('is no reason to fail the download when $case', async ({ id, refuse }) => {
    const watch = watchedDownloader(refuse);
    const device = quietDevice();
    const app = await launchApp(device, service(), { downloader: watch.downloader });
    await download(app, id);
    expect(listedIds(app)).toEqual([id]);
    // Without an address no transfer is attempted; with a refused one the attempt is logged, yet
    // the lesson is listed in both cases.
    expect(watch.events.includes('timeline transfer')).toBe(refuse);
    expect(await exists(timelinePath(device.files, id))).toBe(false);
    await expect(readStoredTimeline(device.files, id)).rejects.toThrow();
  });

  it("is kept by the launch sweep while its lesson's row is, and removed without one", async () => {
    const device = quietDevice();
    await download(await launchApp(device, service()), offered);
    const kept = timelinePath(device.files, offered);
    await eventually(async () => expect(await exists(kept)).toBe(true));
    // Neither lesson has a row: one leftover is a complete timeline, the other a partial file.
    const orphans = [timelinePath(device.files, 1031), `${timelinePath(device.files, 1030)}.part`];
    for (const path of orphans) await writeFile(path, '{}');

    // The same device is launched again, so the row and the files carry over to the new run.
    const relaunched = await launchApp(device, service());
    expect(listedIds(relaunched)).toEqual([offered]);
    for (const path of orphans)
      await eventually(async () => expect(await exists(path)).toBe(false));
    // Checked after the orphans are gone, when the sweep has demonstrably been at work; earlier it
    // could pass before anything was swept.
    expect(await exists(kept)).toBe(true);
  });

  it('that does not parse is refused when read back', async () => {
    const device = quietDevice();
    await download(await launchApp(device, service()), offered);
    const path = timelinePath(device.files, offered);
    // Waiting for the real file first keeps a late transfer from overwriting the bad content
    // written next.
    await eventually(async () => expect(await exists(path)).toBe(true));
    // This is valid JSON, so `JSON.parse` accepts it; the refusal comes from the timeline parser,
    // because the sentence has no times.
    await writeFile(path, '{"sentences": [{"text": "Hi."}]}');
    await expect(readStoredTimeline(device.files, offered)).rejects.toThrow(/no start and end/);
  });
});
