/*
 * Runs the stall deadline against real transfers from the test lesson service, with time moved by
 * a scripted clock. The wrapped Node downloader counts arrivals of bytes and keeps the requests it
 * was given, which exposes the abort signal the deadline adds. One test advances the clock by hand
 * after the service goes silent; the other advances it from inside each arrival.
 */
import { mkdtempSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createScriptedClock, type ScriptedClock } from '../platform/clock/testing.ts';
import { STALL_DEADLINE_MS } from '../platform/deadlines.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { DownloadRequest, FileDownloader } from '../platform/downloader/port.ts';
import { lessonServiceForFile, mediaBytes } from '../testing/downloadTestKit.ts';
import { transferWithStallDeadline } from './stallDeadline.ts';
import { eventually } from '../testing/eventually.ts';

const service = lessonServiceForFile();

/** The Node downloader, telling `onArrival` of every arrival of bytes and keeping each request. */
function watchedDownloader(onArrival: () => void = () => undefined) {
  const real = createNodeDownloader();
  const requests: DownloadRequest[] = [];
  let arrivals = 0;
  const downloader: FileDownloader = {
    download(request) {
      requests.push(request);
      return real.download({
        ...request,
        // `request.onBytes` restarts the deadline first, so `onArrival` moves the clock against
        // the timer set for this very arrival.
        onBytes: () => {
          arrivals++;
          request.onBytes?.();
          onArrival();
        },
      });
    },
  };
  return { downloader, requests, arrivals: () => arrivals };
}

function transfer(clock: ScriptedClock, downloader: FileDownloader) {
  // A new folder for each transfer, so a directory listing shows just what that transfer left
  // behind.
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-stall-'));
  const saved = transferWithStallDeadline(
    { downloader, clock },
    {
      url: `${service().url}/media/1001-low.mp3`,
      path: join(folder, '1001.mp3'),
      progressIntervalMs: 0,
    },
  );
  return { folder, saved };
}

describe('the stall deadline of a transfer', () => {
  it('abandons a transfer once no bytes have come for the deadline, leaving no file', async () => {
    service().faults.setAudio({ kind: 'stall', afterBytes: 1000 });
    const clock = createScriptedClock();
    const watch = watchedDownloader();
    const { folder, saved } = transfer(clock, watch.downloader);
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // being moved, and the error becomes a plain value to match later.
    const outcome = saved.catch((error: unknown) => error);
    // The head, then the 1000 bytes.
    await eventually(() => expect(watch.arrivals()).toBeGreaterThanOrEqual(2));
    const { signal } = watch.requests[0] ?? {};

    // With a deadline of 30000 ms, 29999 must leave the signal alone and the next millisecond must
    // abort it.
    clock.advance(STALL_DEADLINE_MS - 1);
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    expect(signal?.aborted).toBe(true);
    expect(String(await outcome)).toMatch(/No bytes from .*1001-low\.mp3 for 30000 ms/);
    expect(await readdir(folder)).toEqual([]);
    expect(clock.pending()).toBe(0);
  });

  it('starts the deadline again with every arrival of bytes', async () => {
    service().faults.setAudio({ kind: 'slow', bytesPerSecond: 100_000 });
    const clock = createScriptedClock();
    // Each arrival moves the clock nearly a whole deadline on: only a deadline started again
    // with every arrival lets the transfer end.
    const watch = watchedDownloader(() => clock.advance(STALL_DEADLINE_MS - 1));
    const { folder, saved } = transfer(clock, watch.downloader);

    await saved;
    // Three arrivals move the clock 89997 ms in all. A single timer set at the start would already
    // have fired at the second, at 59998 ms.
    expect(watch.arrivals()).toBeGreaterThan(2);
    expect(await readFile(join(folder, '1001.mp3'))).toEqual(await mediaBytes('1001-low.mp3'));
    // A timer left running after a finished transfer would still be pending here.
    expect(clock.pending()).toBe(0);
  });
});
