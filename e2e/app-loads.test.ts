/*
 * Checks the built app as served: its title, an audio element that seeks by byte ranges, and a
 * separate build that talks to a lesson service on another origin. The first two use the shared
 * service and browser, while the last starts two services and builds into a temporary folder,
 * which it must clean up itself. Requests recorded by the services serve as evidence of what the
 * browser sent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startLessonService } from '../server/service.ts';
import { buildApp, openApp, quietContext, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

describe('the built app', () => {
  it('loads in Chromium with its title', async () => {
    const page = await app.browser.newPage();
    await page.goto(`${app.service.url}/`);
    expect(await page.title()).toBe('Quillmere English');
    await page.close();
  });
});

describe('streamed lesson audio', () => {
  it('loads in an <audio> element and seeks within it', async () => {
    const page = await app.browser.newPage();
    await page.goto(`${app.service.url}/site/lessons/1010`);
    // Forgets the requests of the page load, so the ranges checked at the end belong to the
    // loading and seeking below.
    app.service.faults.clearRequests();
    const result = await page.evaluate(async () => {
      const audio = document.querySelector('audio');
      if (!audio) throw new Error('The lesson page has no audio element.');
      audio.preload = 'auto';
      // Restarts loading under the new `preload` value. The listeners are added in the same
      // synchronous run, and media events arrive as later tasks, so none is missed.
      audio.load();
      await new Promise((resolve, reject) => {
        audio.addEventListener('loadedmetadata', resolve, { once: true });
        audio.addEventListener('error', () => reject(new Error('The audio did not load.')), {
          once: true,
        });
      });
      const target = audio.duration * 0.6;
      // The listener is in place before `currentTime` is set, so the event cannot slip by.
      const seeked = new Promise((resolve) =>
        audio.addEventListener('seeked', resolve, { once: true }),
      );
      audio.currentTime = target;
      await seeked;
      // `seekable` is a live TimeRanges object, so its bounds are copied into plain pairs that can
      // leave the page.
      const seekable = Array.from({ length: audio.seekable.length }, (_, i) => [
        audio.seekable.start(i),
        audio.seekable.end(i),
      ]);
      return { duration: audio.duration, target, currentTime: audio.currentTime, seekable };
    });
    expect(result.duration).toBeGreaterThan(5);
    // One decimal digit means the position may be off by less than 0.05 s.
    expect(result.currentTime).toBeCloseTo(result.target, 1);
    expect(
      result.seekable.some(
        ([start = 0, end = 0]) => start <= result.target && result.target <= end,
      ),
    ).toBe(true);
    const audioRequests = app.service.faults.requests.filter(
      (r) => r.path === '/media/1010-low.mp3',
    );
    expect(audioRequests.some((r) => r.range?.startsWith('bytes='))).toBe(true);
    await page.close();
  });
});

describe('an app built for a lesson service on another origin', () => {
  it('shows the feed and its pictures from that service, its preflighted request answered', async () => {
    // Port 0 lets the system pick a free port, so the address is known once the service runs. It
    // has to start before the build, which takes that address in as `SERVICE_ROOT`.
    const other = await startLessonService({ port: 0, recordRequests: true });
    const distDir = await mkdtemp(join(tmpdir(), 'quillmere-other-service-'));
    // The second service delivers the finished build, which makes the page's origin differ from
    // that of its data.
    const served = await buildApp(distDir, { SERVICE_ROOT: other.url }).then(() =>
      startLessonService({ port: 0, distDir }),
    );
    const context = await quietContext(app.browser);
    try {
      const page = await openApp(context, served);
      const picture = page.getByRole('tabpanel', { name: 'Home' }).locator('.lesson-row img');
      // `naturalWidth` stays 0 until the picture's data has loaded, so a mere `img` tag with a
      // dead address does not pass.
      await expect
        .poll(() => picture.first().evaluate((img: HTMLImageElement) => img.naturalWidth), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
      expect(await picture.first().getAttribute('src')).toMatch(`${other.url}/media/`);
      expect(other.faults.countRequests({ method: 'GET', action: 'getLessons' })).toBe(1);
      // Today's program is asked with a content type, so the browser asks leave first.
      await expect
        .poll(() => other.faults.countRequests({ method: 'OPTIONS', action: 'todayProgram' }))
        .toBe(1);
    } finally {
      // The page goes first, then the services, and the folder last, as it holds the files one of
      // them serves. `finally` makes this happen after a failed expectation too.
      await context.close();
      await Promise.all([served.close(), other.close()]);
      await rm(distDir, { recursive: true, force: true });
    }
  });
});
