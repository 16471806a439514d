/*
 * Plays stalled and cut transfers through the launched app and checks what the user is left with:
 * the list, the stored rows, the files and the log. The first group stalls one kind of transfer at
 * a time and lets a scripted clock reach the deadline. The second replaces the audio transfers
 * with promises the test settles itself, so it can watch slots being taken and freed. Both wait
 * for the download to show as ended before they read the list and the rows.
 */
import { basename, dirname } from 'node:path';
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { TransferKind } from '../../server/service.ts';
import { createScriptedClock } from '../platform/clock/testing.ts';
import { STALL_DEADLINE_MS } from '../platform/deadlines.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { FileDownloader } from '../platform/downloader/port.ts';
import {
  downloadIds,
  launchApp,
  lessonServiceForFile,
  listedIds,
  paths,
  quietDevice,
} from '../testing/downloadTestKit.ts';
import type { Launched } from '../testing/launch.ts';
import { TIMELINE_EXTENSION } from './paths.ts';
import { eventually } from '../testing/eventually.ts';

const service = lessonServiceForFile();

const kindOf = (path: string): TransferKind =>
  path.endsWith('.mp3') ? 'audio' : path.endsWith('.jpg') ? 'picture' : 'timeline';

/** The Node downloader, keeping which kinds of transfer are under way and which have had bytes. */
function watchTransfers() {
  const real = createNodeDownloader();
  const underWay = new Map<TransferKind, number>();
  const heard = new Set<TransferKind>();
  const downloader: FileDownloader = {
    download(request) {
      const kind = kindOf(request.path);
      // Counted rather than flagged, so that two transfers of one kind overlapping would not look
      // finished when the first ends.
      underWay.set(kind, (underWay.get(kind) ?? 0) + 1);
      const onBytes = () => {
        heard.add(kind);
        request.onBytes?.();
      };
      // `finally` runs for a saved and a failed transfer alike and passes the outcome on, so an
      // aborted one also leaves the count.
      return real.download({ ...request, onBytes }).finally(() => {
        underWay.set(kind, (underWay.get(kind) ?? 1) - 1);
      });
    },
  };
  // Kinds stay in the map with a count of 0 once done; the filter drops them, so an idle
  // downloader gives an empty list.
  const running = () => [...underWay].filter(([, count]) => count > 0).map(([kind]) => kind);
  return { downloader, heard, running };
}

/** Waits until each of the downloads, started before, shows as ended. */
async function ended(app: Launched, ids: number[]): Promise<void> {
  await eventually(() => {
    for (const id of ids) expect(app.context().downloading.get(id)?.status).toBe(false);
  });
  await app.settle();
}

describe('a transfer that stalls', () => {
  // Lesson 1027 has a timeline, so the download makes all three transfers.
  const id = 1027;

  const timeline = `${id}${TIMELINE_EXTENSION}`;

  // Stalled audio leaves no row, no listing and no timeline, as the timeline is fetched only after
  // the audio. A stalled picture or timeline costs just that file, and the lesson stays listed.
  it.each<{ transfer: TransferKind; logged: string; listed: number[]; audioFolder: string[] }>([
    { transfer: 'audio', logged: 'Downloading Error: ', listed: [], audioFolder: [] },
    {
      transfer: 'picture',
      logged: 'Image Download Error: ',
      listed: [id],
      audioFolder: [`${id}.mp3`, timeline],
    },
    {
      transfer: 'timeline',
      logged: 'Timeline Download Error: ',
      listed: [id],
      audioFolder: [`${id}.mp3`],
    },
  ])(
    'fails on its own path once no bytes came for the deadline: the $transfer',
    async ({ transfer, logged, listed, audioFolder }) => {
      const clock = createScriptedClock(Date.now());
      const watch = watchTransfers();
      const device = quietDevice();
      const app = await launchApp(device, service(), { clock, downloader: watch.downloader });
      service().faults.setTransfer(transfer, { kind: 'stall', afterBytes: 100 });
      app.context().toggleDownloadLesson({ id });
      // The stalled transfer is the only one left, and its first bytes are in.
      await eventually(() => {
        expect(watch.running()).toEqual([transfer]);
        expect(watch.heard.has(transfer)).toBe(true);
      });
      // Checked before the clock moves, so the entry found later can be put down to the deadline.
      expect(app.debugLog.messages()).not.toContain(logged);

      // One whole deadline is enough: nothing else in this test moves the clock, so the timer
      // restarted by the last bytes is due exactly now.
      clock.advance(STALL_DEADLINE_MS);
      await eventually(() => expect(watch.running()).toEqual([]));
      await ended(app, [id]);

      const failure = app.debugLog.entries.find((entry) => entry.message === logged);
      // The message alone would be logged for other failures too; the error text ties it to the
      // stall deadline.
      expect(String(failure?.value)).toMatch(/^Error: No bytes from /);
      expect(listedIds(app)).toEqual(listed);
      expect(await downloadIds(app)).toEqual(listed);
      const files = await readdir(dirname(paths(device, id).audio));
      // Directory order is not guaranteed, so both sides are sorted. A leftover partial file in
      // this folder would fail the comparison as well.
      expect(files.sort()).toEqual(audioFolder.sort());
    },
  );
});

describe('the audio transfers', () => {
  it('run three at once; the others wait with a turning circle and start in order as slots free', async () => {
    const real = createNodeDownloader();
    const started: { id: number; end: (saved: boolean) => void }[] = [];
    const pictures: number[] = [];
    // Each audio transfer waits until the test ends it, saved or cut off.
    const downloader: FileDownloader = {
      download(request) {
        // `parseInt` stops at the first character that is not a digit, so `1011.mp3` gives 1011.
        const id = Number.parseInt(basename(request.path), 10);
        if (!request.path.endsWith('.mp3')) {
          pictures.push(id);
          return real.download(request);
        }
        // The transfer stays pending, and so keeps its slot, until `end` is called: true hands the
        // request to the real downloader, false rejects it.
        return new Promise<boolean>((end) => started.push({ id, end })).then((saved) =>
          saved ? real.download(request) : Promise.reject(new Error('Cut off')),
        );
      },
    };
    const app = await launchApp(quietDevice(), service(), { downloader });
    const startedIds = () => started.map((transfer) => transfer.id);
    // Does nothing for a lesson whose audio has not started, so the test waits for a start before
    // ending that transfer.
    const end = (id: number, saved: boolean) =>
      started.find((transfer) => transfer.id === id)?.end(saved);

    // Pressed one at a time, each once it has asked for its turn: its picture starts just before.
    const pressed = [1011, 1012, 1013, 1014, 1015];
    for (const id of pressed) {
      app.context().toggleDownloadLesson({ id });
      await eventually(() => expect(pictures).toContain(id));
    }
    expect(startedIds()).toEqual([1011, 1012, 1013]);
    for (const id of [1014, 1015]) {
      expect(app.context().downloading.get(id)).toEqual({
        status: true,
        progress: 0,
        indeterminate: true,
      });
    }

    // A failed transfer must free its slot too: 1012 is cut off and 1014 takes its place, then
    // 1011 is saved and 1015 follows.
    end(1012, false);
    await eventually(() => expect(startedIds()).toEqual([1011, 1012, 1013, 1014]));
    end(1011, true);
    await eventually(() => expect(startedIds()).toEqual(pressed));
    for (const id of [1013, 1014, 1015]) end(id, true);
    for (const id of pressed) await ended(app, [id]);

    // 1012 is missing because its audio was cut off, which is also where the logged error below
    // comes from.
    expect(listedIds(app)).toEqual([1011, 1013, 1014, 1015]);
    expect(await downloadIds(app)).toEqual([1011, 1013, 1014, 1015]);
    expect(app.debugLog.messages()).toContain('Downloading Error: ');
  });
});
