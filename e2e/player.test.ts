import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { openApp, useAppAndBrowser } from './harness.ts';

/** The page as these tests see it: the app's handle and the Media Session handlers kept. */
type PlayerPage = AppWindow & { mediaActions: Record<string, MediaSessionActionHandler | null> };

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());

// Audio loads and plays in real time; give a slow machine time.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * A profile without the launch notice, its Media Session handlers kept as they are set. Once a
 * page is marked `discarded`, its app hears no more visibilitychange or pagehide: a closed tab
 * still hears them, where a page the phone discards does not.
 */
async function start(stored: Record<string, string> = {}) {
  context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    for (const type of ['visibilitychange', 'pagehide']) {
      const drop = (event: Event) => {
        if ('discarded' in window) event.stopImmediatePropagation();
      };
      window.addEventListener(type, drop, { capture: true });
    }
  });
  await context.addInitScript((entries) => {
    localStorage.setItem('runCount', '2');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      actions[action] = handler;
      setActionHandler(action, handler);
    };
    Object.assign(window, { mediaActions: actions });
  }, stored);
  return openApp(context, app.service);
}

/** Opens the first lesson of the Home feed and waits for its player bar. */
async function openFirstLesson(page: Page) {
  await page.locator('.lesson-row__open').first().click();
  await page.getByRole('slider', { name: 'Position' }).waitFor();
}

const timeText = (page: Page) => page.locator('.player-bar__time').textContent();

/** Seconds of the left half of the time text. */
async function shownPosition(page: Page): Promise<number> {
  const [minutes, seconds] = ((await timeText(page)) ?? '').split('/')[0]?.split(':') ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

function audio(page: Page) {
  const ask = (question: 'getPosition' | 'getDuration' | 'getState') =>
    page.evaluate(
      (name) => (window as unknown as PlayerPage).__quillmere.platform.audio[name](),
      question,
    );
  return {
    position: () => ask('getPosition'),
    duration: () => ask('getDuration'),
    state: () => ask('getState'),
  };
}

const listeningRows = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) =>
        (window as unknown as PlayerPage).__quillmere.database.executeSql(
          'SELECT * FROM listening',
          [],
          (result) => resolve(result.rows),
          reject,
        ),
      ),
  );

/** Whether the element's scroll stands still over a quarter of a second. */
async function scrollSettles(element: Element): Promise<boolean> {
  const before = element.scrollTop;
  await new Promise((resolve) => setTimeout(resolve, 250));
  return element.scrollTop === before;
}

const PLAYING = 3;
const PAUSED = 2;

describe('the player bar', () => {
  it('opens at 0:00 without playing, plays on Play, seeks on release, and resumes where it was left', async () => {
    const page = await start();
    await openFirstLesson(page);
    expect(await timeText(page)).toMatch(/^0:00\//);
    await poll(() => audio(page).duration()).toBeGreaterThan(0);
    expect(await audio(page).state()).not.toBe(PLAYING);
    expect(await timeText(page)).toMatch(/^0:00\/\d+:\d\d$/);

    await page.getByRole('button', { name: 'Play' }).click();
    await poll(() => shownPosition(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Pause' }).click();

    const duration = await audio(page).duration();
    await page.getByRole('slider', { name: 'Position' }).fill('0.5');
    await poll(() => audio(page).position()).toBeCloseTo(duration / 2, 0);
    await poll(() => shownPosition(page)).toBe(Math.round(duration / 2));

    const left = await audio(page).position();
    await page.getByRole('button', { name: 'Back' }).click();
    await poll(() => listeningRows(page)).toEqual([
      { id: expect.any(Number), position: Math.floor(left), duration: Math.floor(duration) },
    ]);
    await openFirstLesson(page);
    await poll(() => shownPosition(page)).toBe(Math.floor(left));
    await page.getByRole('button', { name: 'Play' }).click();
    await poll(() => audio(page).position()).toBeGreaterThan(Math.floor(left));
  });

  it('resumes on the downloaded lesson where it was left while streaming, from one listening row', async () => {
    const page = await start();
    await openFirstLesson(page);
    // The bar seeks within the duration it has polled, so it must have one first.
    await poll(() => timeText(page)).not.toMatch(/\/0:00$/);
    const duration = await audio(page).duration();
    await page.getByRole('slider', { name: 'Position' }).fill('0.5');
    await poll(() => audio(page).position()).toBeCloseTo(duration / 2, 0);
    const left = Math.floor(await audio(page).position());
    // The bar keeps the position its last poll showed, so it is left once it shows the seek.
    await poll(() => shownPosition(page)).toBe(left);
    const bar = page.locator('.player-bar');
    await bar.getByRole('button', { name: 'Download' }).click();
    await bar.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back' }).click();

    await openFirstLesson(page);
    await page.locator('[data-route="DownloadedTopic"]').waitFor();
    await poll(() => shownPosition(page)).toBe(left);
    expect(await listeningRows(page)).toHaveLength(1);
  });

  it('pauses from the lock screen while the bar keeps its pause icon', async () => {
    const page = await start();
    await openFirstLesson(page);
    await page.getByRole('button', { name: 'Play' }).click();
    await poll(() => audio(page).state()).toBe(PLAYING);

    await page.evaluate(() =>
      (window as unknown as PlayerPage).mediaActions.pause?.({ action: 'pause' }),
    );
    await poll(() => audio(page).state()).toBe(PAUSED);
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1);
  });

  it('falls silent when the app is left', async () => {
    const page = await start();
    await openFirstLesson(page);
    await page.getByRole('button', { name: 'Play' }).click();
    await poll(() => audio(page).state()).toBe(PLAYING);

    await page.evaluate(() =>
      (window as unknown as PlayerPage).__quillmere.platform.appExit.exitApp(),
    );
    await poll(() => audio(page).state()).not.toBe(PLAYING);
  });

  it('scrolls the script while auto-scroll is on and playing, and not while paused', async () => {
    const page = await start({ autoScroll: 'true' });
    await openFirstLesson(page);
    const scroller = page.locator('.lesson-content__scroller');
    const scrollTop = () => scroller.evaluate((element) => element.scrollTop);

    await page.getByRole('button', { name: 'Auto scroll' }).click();
    await page.waitForTimeout(500);
    expect(await scrollTop()).toBe(0);

    await page.getByRole('button', { name: 'Play' }).click();
    await poll(scrollTop).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Pause' }).click();
    await poll(() => audio(page).state()).toBe(PAUSED);
    // A tick that asked for the position before the pause still scrolls, smoothly: that scroll
    // has to end before the stillness is watched.
    await poll(() => scroller.evaluate(scrollSettles)).toBe(true);
    const paused = await scrollTop();
    await page.waitForTimeout(500);
    expect(await scrollTop()).toBe(paused);
  });

  it('keeps the position of a page hidden while playing, for the next launch', async () => {
    const page = await start();
    await openFirstLesson(page);
    await poll(() => timeText(page)).not.toMatch(/\/0:00$/);
    await page.getByRole('button', { name: 'Play' }).click();
    const duration = await audio(page).duration();
    await page.getByRole('slider', { name: 'Position' }).fill('0.5');
    await poll(() => shownPosition(page)).toBeGreaterThan(duration / 2 - 1);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await poll(() => listeningRows(page).then((rows) => rows.length)).toBe(1);
    const [row] = (await listeningRows(page)) as { position: number }[];
    // The phone discards the hidden page: it hears nothing more and nothing closes the bar.
    await page.evaluate(() => Object.assign(window, { discarded: true }));
    await page.close({ runBeforeUnload: false });

    const next = await openApp(context, app.service);
    await openFirstLesson(next);
    await poll(() => shownPosition(next)).toBe(row?.position);
  });
});
