import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { PlayerBarController } from '../src/player/playerBarController.ts';
import { openApp, reloadApp, useAppAndBrowser } from './harness.ts';

/**
 * The page as these tests see it: the app's handle, the Media Session's handlers and last position
 * state, and the lesson screen's player found through React's developer-tools hook.
 */
type ToolsPage = AppWindow & {
  mediaActions: Record<string, MediaSessionActionHandler | null>;
  positionStates: MediaPositionState[];
  player: () => PlayerBarController | undefined;
};

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

async function start(viewport = { width: 390, height: 844 }) {
  context = await app.browser.newContext({ viewport });
  await context.addInitScript(() => {
    localStorage.setItem('runCount', '2');
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    const positionStates: MediaPositionState[] = [];
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      actions[action] = handler;
      setActionHandler(action, handler);
    };
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      if (state) positionStates.push(state);
      setPositionState(state);
    };
    // React reports each commit to this hook; the player is the value its session provides.
    const roots = new Set<{ current: unknown }>();
    Object.assign(window, {
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        isDisabled: false,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => undefined,
        onCommitFiberRoot: (_: number, root: { current: unknown }) => roots.add(root),
        onCommitFiberUnmount: () => undefined,
        onPostCommitFiberRoot: () => undefined,
      },
      mediaActions: actions,
      positionStates,
      player() {
        type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { value?: unknown } };
        for (const root of roots) {
          const stack = [root.current as Fiber];
          while (stack.length) {
            const fiber = stack.pop();
            if (!fiber) continue;
            const value = fiber.memoizedProps?.value as { controller?: unknown } | null | undefined;
            if (value?.controller) return value.controller;
            if (fiber.child) stack.push(fiber.child);
            if (fiber.sibling) stack.push(fiber.sibling);
          }
        }
        return undefined;
      },
    });
  });
  return openApp(context, app.service);
}

async function openFirstLesson(page: Page) {
  await page.locator('.lesson-row__open:visible').first().click();
  await page.getByRole('slider', { name: 'Position' }).waitFor();
  await poll(() => audio(page).duration()).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Learning tools' }).click();
}

function audio(page: Page) {
  const ask = (question: 'getPosition' | 'getDuration' | 'getState') =>
    page.evaluate(
      (name) => (window as unknown as ToolsPage).__quillmere.platform.audio[name](),
      question,
    );
  return {
    position: () => ask('getPosition'),
    duration: () => ask('getDuration'),
    state: () => ask('getState'),
  };
}

/** Hands the player a timeline of two sentences, from 1 to 3 and from 3 to 6 seconds. */
const setTimeline = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as ToolsPage).player()?.setSentenceTimeline({
      unit: 'seconds',
      spans: [
        { start: 1, end: 3 },
        { start: 3, end: 6 },
      ],
    }),
  );

/** Samples the position every 20 ms for the time given. */
async function positions(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(async (duration) => {
    const service = (window as unknown as ToolsPage).__quillmere.platform.audio;
    const seen: number[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      seen.push(await service.getPosition());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return seen;
  }, ms);
}

/** How far the track moves in the wall time given, while playing. */
async function advance(page: Page, ms: number): Promise<number> {
  const seen = await positions(page, ms);
  return (seen.at(-1) ?? 0) - (seen[0] ?? 0);
}

const PLAYING = 3;
const PAUSED = 2;

const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The checks that hold on a lesson streamed and on a downloaded one played offline. */
async function checkTools(page: Page) {
  const duration = await audio(page).duration();

  await tool(page, 'Forward 30 seconds').click();
  await poll(() => audio(page).position()).toBeCloseTo(30, 0);
  await tool(page, 'Back 10 seconds').click();
  await poll(() => audio(page).position()).toBeCloseTo(20, 0);
  await tool(page, 'Back 10 seconds').click();
  await tool(page, 'Back 10 seconds').click();
  await tool(page, 'Back 10 seconds').click();
  await poll(() => audio(page).position()).toBe(0);
  await page.getByRole('slider', { name: 'Position' }).fill(String((duration - 5) / duration));
  await poll(() => audio(page).position()).toBeCloseTo(duration - 5, 0);
  await tool(page, 'Forward 30 seconds').click();
  await poll(() => audio(page).position()).toBeCloseTo(duration, 0);

  await setTimeline(page);
  await tool(page, 'Pause after each sentence').click();
  await page.evaluate(() => (window as unknown as ToolsPage).player()?.playSentence(0));
  await poll(() => audio(page).state()).toBe(PAUSED);
  expect(Math.abs((await audio(page).position()) - 3)).toBeLessThan(0.3);
  await tool(page, 'Play').click();
  await poll(() => audio(page).state()).toBe(PLAYING);
  await poll(() => audio(page).state()).toBe(PAUSED);
  expect(Math.abs((await audio(page).position()) - 6)).toBeLessThan(0.3);
  await tool(page, 'Pause after each sentence').click();

  await tool(page, 'Repeat sentence').click();
  await page.evaluate(() => (window as unknown as ToolsPage).player()?.playSentence(0));
  const seen = await positions(page, 3500);
  expect(Math.max(...seen)).toBeLessThan(3.3);
  // Having reached the end, it came back to the start and went on from there.
  const top = seen.findIndex((position) => position > 2.7);
  expect(top).toBeGreaterThan(-1);
  expect(Math.min(...seen.slice(top))).toBeLessThan(1.3);
}

describe('the learning tools of the player', () => {
  it('skip, pause after each sentence and repeat a sentence on a streamed lesson', async () => {
    const page = await start();
    await openFirstLesson(page);
    await checkTools(page);
    await page.screenshot({ path: '/tmp/learning-tools-390.png' });
  });

  it('plays 1.5× about half as fast again as 1×, tells the lock screen, and keeps it for the next launch', async () => {
    const page = await start({ width: 1280, height: 800 });
    await openFirstLesson(page);
    await tool(page, 'Play').click();
    await poll(() => audio(page).state()).toBe(PLAYING);
    const normal = await advance(page, 2000);
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOption('1.5');
    await page.waitForTimeout(200);
    const faster = await advance(page, 2000);
    expect(faster / normal).toBeGreaterThan(1.3);
    expect(faster / normal).toBeLessThan(1.7);
    await poll(() =>
      page.evaluate(() => (window as unknown as ToolsPage).positionStates.at(-1)?.playbackRate),
    ).toBe(1.5);
    await page.screenshot({ path: '/tmp/learning-tools-1280.png' });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await reloadApp(page);
    await openFirstLesson(page);
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Playback speed' }).inputValue())
      .toBe('1.5');
    await tool(page, 'Play').click();
    await poll(() =>
      page
        .locator('audio')
        .count()
        .catch(() => 0),
    ).toBeGreaterThanOrEqual(0);
    expect(await advance(page, 1000)).toBeGreaterThan(1.2);
  });

  it('skips from the lock screen, clamped at the start', async () => {
    const page = await start();
    await openFirstLesson(page);
    const remote = (action: 'seekforward' | 'seekbackward') =>
      page.evaluate(
        (name) => (window as unknown as ToolsPage).mediaActions[name]?.({ action: name }),
        action,
      );
    await remote('seekforward');
    await poll(() => audio(page).position()).toBeCloseTo(30, 0);
    await remote('seekbackward');
    await poll(() => audio(page).position()).toBeCloseTo(20, 0);
    await remote('seekbackward');
    await remote('seekbackward');
    await remote('seekbackward');
    await poll(() => audio(page).position()).toBe(0);
  });

  it('works the same on a downloaded lesson offline', async () => {
    const page = await start();
    await page.locator('.lesson-row__open:visible').first().click();
    const bar = page.locator('.player-bar');
    await bar.getByRole('button', { name: 'Download' }).click();
    await bar.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await openFirstLesson(page);
    await page.locator('[data-route="DownloadedTopic"]').waitFor();
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOption('1.25');
    await checkTools(page);
  });
});
