import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { openApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());
beforeEach(() => {
  app.service.faults.clear();
  app.service.faults.clearRequests();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** What each element.animate call asked for, as the page made it. */
interface AnimateCall {
  className: string;
  keyframes: Record<string, unknown>[];
  duration: unknown;
}

type WatchedWindow = AppWindow & {
  animateCalls: AnimateCall[];
  journal: { held: boolean; waiting: (() => void)[] };
};

/**
 * A profile without the launch notice, with these stored settings and offline at first if asked,
 * whose page notes every element.animate call, reports the connection that its session's
 * `offline` item says (no notice when it changes), and can hold back the completion of IndexedDB
 * write transactions.
 */
async function start(stored: Record<string, string> = {}, offline = false): Promise<Page> {
  context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ({ entries, offline }) => {
      localStorage.setItem('runCount', '2');
      if (offline && !sessionStorage.getItem('started')) sessionStorage.setItem('offline', 'true');
      sessionStorage.setItem('started', 'true');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      const win = window as unknown as WatchedWindow;
      win.animateCalls = [];
      // Taken from the descriptor, as the page's own method, to be called on each element.
      const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')?.value as (
        this: Element,
        ...args: Parameters<Element['animate']>
      ) => Animation;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const duration = typeof options === 'number' ? options : options?.duration;
        win.animateCalls.push({
          className: this.className,
          keyframes: JSON.parse(JSON.stringify(keyframes)) as Record<string, unknown>[],
          duration,
        });
        return animate.call(this, keyframes, options);
      };
      // Kept in the session, so a reload starts with the connection the test left.
      Object.defineProperty(Navigator.prototype, 'onLine', {
        get: () => sessionStorage.getItem('offline') !== 'true',
      });
      win.journal = { held: false, waiting: [] };
      const transaction = Object.getOwnPropertyDescriptor(IDBDatabase.prototype, 'transaction')
        ?.value as (
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase['transaction']>
      ) => IDBTransaction;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
        const made = transaction.apply(this, args);
        if (args[1] !== 'readwrite' || !win.journal.held) return made;
        // The write itself goes ahead; only the news of its completion waits for the release.
        const deliver = (handler: (event: Event) => void) => (event: Event) =>
          win.journal.waiting.push(() => handler.call(made, event));
        let onComplete: ((event: Event) => void) | null = null;
        Object.defineProperty(made, 'oncomplete', {
          get: () => onComplete,
          set(handler: (event: Event) => void) {
            onComplete = handler;
            IDBTransaction.prototype.addEventListener.call(made, 'complete', deliver(handler));
          },
        });
        const addEventListener = made.addEventListener.bind(made);
        made.addEventListener = (type: string, handler: EventListenerOrEventListenerObject) =>
          type === 'complete' && typeof handler === 'function'
            ? addEventListener(type, deliver(handler))
            : addEventListener(type, handler);
        return made;
      };
    },
    { entries: stored, offline },
  );
  return openApp(context, app.service);
}

const animateCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as WatchedWindow).animateCalls);

async function openFirstLesson(page: Page) {
  // Today's program slides in above the rows; the rows stand still once it is in.
  await page.getByRole('button', { name: /^Today's Program/ }).waitFor();
  await page.locator('.lesson-row__open').first().click();
  await page.getByRole('slider', { name: 'Position' }).waitFor();
}

describe('motion', () => {
  it('moves a lesson screen in and out in 500 ms, from below', async () => {
    const page = await start();
    await openFirstLesson(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('slider', { name: 'Position' }).waitFor({ state: 'detached' });
    const moves = (await animateCalls(page)).filter((call) => call.className === 'shell__screen');
    expect(moves.map((call) => call.duration)).toEqual([500, 500]);
    const [entering, leaving] = moves;
    expect(entering?.keyframes[0]?.transform).not.toBe('translateY(0px)');
    expect(entering?.keyframes.at(-1)?.transform).toMatch(/^translateY\(0(px)?\)$/);
    expect(leaving?.keyframes[0]?.transform).toMatch(/^translateY\(0(px)?\)$/);
  });

  it("closes today's program by raising it 220 and fading it out, both in 500 ms", async () => {
    const page = await start();
    const banner = page.getByRole('button', { name: /^Today's Program/ });
    await banner.waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await poll(() => banner.count()).toBe(0);
    const closing = (await animateCalls(page)).filter(
      (call) =>
        call.keyframes.length === 1 &&
        (call.keyframes[0]?.marginTop !== undefined || call.keyframes[0]?.opacity !== undefined),
    );
    expect(closing.map(({ keyframes, duration }) => [keyframes[0], duration])).toEqual([
      [{ marginTop: '-220px' }, 500],
      [{ opacity: 0 }, 500],
    ]);
  });
});

describe('the player bar', () => {
  it('offers the scroll toggle only while the setting is on', async () => {
    const page = await start();
    await openFirstLesson(page);
    const toggle = page.getByRole('button', { name: 'Auto scroll' });
    expect(await toggle.count()).toBe(0);
    await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.appRoot.getScreenContext().setAutoScroll('true'),
    );
    await poll(() => toggle.count()).toBe(1);
    await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.appRoot
        .getScreenContext()
        .setAutoScroll('false'),
    );
    await poll(() => toggle.count()).toBe(0);
  });

  it('shows the busy indicator in place of Play and Pause while the playing audio lacks data', async () => {
    const page = await start();
    // The app's audio element is caught as it plays; its readyState can then be made to lack data.
    await page.evaluate(() => {
      const starved = { on: false, element: null as HTMLMediaElement | null };
      Object.assign(window, { starved });
      const readyState = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState');
      Object.defineProperty(HTMLMediaElement.prototype, 'readyState', {
        get(this: HTMLMediaElement): number {
          if (starved.on) return HTMLMediaElement.HAVE_CURRENT_DATA;
          return readyState?.get?.call(this) as number;
        },
      });
      const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')?.value as (
        this: HTMLMediaElement,
      ) => Promise<void>;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        starved.element = this;
        return play.call(this);
      };
    });
    await openFirstLesson(page);
    await page.getByRole('button', { name: 'Play' }).click();
    const pause = page.getByRole('button', { name: 'Pause' });
    await pause.waitFor();
    const starve = (on: boolean) =>
      page.evaluate((value) => {
        const { starved } = window as unknown as {
          starved: { on: boolean; element: HTMLMediaElement };
        };
        starved.on = value;
        starved.element.dispatchEvent(new Event(value ? 'waiting' : 'playing'));
      }, on);

    await starve(true);
    const busy = page.getByRole('progressbar', { name: 'Buffering' });
    await busy.waitFor();
    expect(await pause.count()).toBe(0);
    await starve(false);
    await pause.waitFor();
    expect(await busy.count()).toBe(0);
  });
});

describe('the lesson tabs', () => {
  it('the Favorites tab knows the connection type from its creation, so Wi-Fi only opens a lesson on Wi-Fi at the first press', async () => {
    const page = await start({ downloadOnlyWifi: 'true' });
    await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.appRoot
        .getScreenContext()
        .toggleFavoriteLesson({ id: 1001, title: 'Kept', date: 'd', description: 'x', img: {} }),
    );
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page.locator('[data-tab="Favorites"] .lesson-row__open').first().click();
    await page.getByRole('slider', { name: 'Position' }).waitFor();
    expect(await page.getByText('Connect to Wi-Fi or disable').count()).toBe(0);
  });

  it('"Try again" in the no-connection view loads the feed once the connection is back', async () => {
    const page = await start({}, true);
    await poll(() => page.getByText('No internet connection').isVisible()).toBe(true);
    app.service.faults.clearRequests();
    // Back without a notice: only the button finds out.
    await page.evaluate(() => sessionStorage.removeItem('offline'));
    await page.getByRole('button', { name: 'Try again' }).click();
    await poll(() => app.service.faults.countRequests({ action: 'getLessons' })).toBe(1);
    await poll(() => page.locator('.lesson-row__title').count()).toBeGreaterThan(0);
  });
});

describe('a stored setting', () => {
  it('is answered only once its journal write has completed', async () => {
    const page = await start();
    const answered = await page.evaluate(async () => {
      const win = window as unknown as WatchedWindow;
      const { keyValue } = win.__quillmere.platform;
      await keyValue.getItem('heldCheck');
      win.journal.held = true;
      let done = false;
      const store = keyValue.setItem('heldCheck', 'held').then(() => (done = true));
      // Long enough for a write that would not wait; the journal's completion is still held.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const beforeRelease = done;
      win.journal.held = false;
      for (const deliver of win.journal.waiting.splice(0)) deliver();
      await store;
      return { beforeRelease, after: done };
    });
    expect(answered).toEqual({ beforeRelease: false, after: true });
  });
});
