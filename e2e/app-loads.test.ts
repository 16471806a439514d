import { describe, expect, it } from 'vitest';
import { startLessonService } from '../server/service.ts';
import { useAppAndBrowser } from './harness.ts';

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
    app.service.faults.clearRequests();
    const result = await page.evaluate(async () => {
      const audio = document.querySelector('audio');
      if (!audio) throw new Error('The lesson page has no audio element.');
      audio.preload = 'auto';
      audio.load();
      await new Promise((resolve, reject) => {
        audio.addEventListener('loadedmetadata', resolve, { once: true });
        audio.addEventListener('error', () => reject(new Error('The audio did not load.')), {
          once: true,
        });
      });
      const target = audio.duration * 0.6;
      const seeked = new Promise((resolve) =>
        audio.addEventListener('seeked', resolve, { once: true }),
      );
      audio.currentTime = target;
      await seeked;
      const seekable = Array.from({ length: audio.seekable.length }, (_, i) => [
        audio.seekable.start(i),
        audio.seekable.end(i),
      ]);
      return { duration: audio.duration, target, currentTime: audio.currentTime, seekable };
    });
    expect(result.duration).toBeGreaterThan(5);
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

describe('a service on another origin', () => {
  it("answers the app's preflighted request for today's program", async () => {
    const other = await startLessonService({ port: 0, recordRequests: true });
    const page = await app.browser.newPage();
    try {
      await page.goto(`${app.service.url}/`);
      const lesson = await page.evaluate(async (url) => {
        const res = await fetch(url, {
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        });
        return (await res.json()) as { img: { url_large: string } };
      }, `${other.url}/api/ajax.php?action=todayProgram&app_version=1.0.0`);
      expect(lesson.img.url_large.startsWith(`${other.url}/media/`)).toBe(true);
      expect(other.faults.countRequests({ method: 'OPTIONS', action: 'todayProgram' })).toBe(1);
    } finally {
      await page.close();
      await other.close();
    }
  });
});
