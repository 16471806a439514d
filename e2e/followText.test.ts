import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import { getJson } from '../server/rawHttp.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { LessonTimeline, TimelineSentence } from '../src/service/types.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';
import {
  neverBack,
  screenOf,
  scrollerOf,
  scrollTop,
  scrollTops,
  spoken,
  spokenInBand,
} from './lessonScroller.ts';

type FollowPage = AppWindow & { wheeledAt?: number };

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());

// Audio plays in real time: a busy machine needs the time, a sentence lasts up to seven seconds.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

// The newest lesson has the service's timeline; its script is about two views long on a phone.
const lesson = catalogue[0];
if (!lesson) throw new Error('The catalogue is empty.');
let sentences: TimelineSentence[] = [];
beforeAll(async () => {
  const { json } = await getJson(app.service.url, `/media/${lesson.id}-timeline.json`);
  ({ sentences } = json as LessonTimeline);
});

async function start(stored: Record<string, string> = {}): Promise<Page> {
  context = await quietContext(app.browser);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  const page = await openApp(context, app.service);
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

/** Opens the lesson from the Home feed once the bar knows its length, the tools row open. */
async function openLesson(page: Page): Promise<Locator> {
  await page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: lesson?.title, exact: true })
    .click();
  const screen = screenOf(page);
  await poll(() => screen.locator('.player-bar__time').textContent()).not.toMatch(/\/0:00$/);
  await screen.getByRole('button', { name: 'Learning tools' }).click();
  return screen;
}

/** Moves the track to the second given with the slider. */
async function slideTo(page: Page, seconds: number): Promise<void> {
  const duration = await page.evaluate(() =>
    (window as unknown as AppWindow).__quillmere.platform.audio.getDuration(),
  );
  await screenOf(page)
    .getByRole('slider', { name: 'Position' })
    .fill(String(seconds / duration));
}

/** Moves the track into a sentence, and waits until that sentence is spoken. */
async function seekInto(page: Page, index: number): Promise<void> {
  const sentence = sentences[index];
  if (!sentence) throw new Error(`The timeline has no sentence ${index}.`);
  await slideTo(page, (sentence.start + sentence.end) / 2);
  await poll(() => spoken(page)).toBe(index);
}

const press = (screen: Locator, name: 'Play' | 'Pause') =>
  screen.locator('.player-bar').getByRole('button', { name, exact: true }).click();

/** Seeks into the sentence and waits until the view has brought it to the band. */
async function placeAt(page: Page, index: number): Promise<void> {
  await seekInto(page, index);
  await poll(() => spokenInBand(page)).toBe(true);
}

const followToggle = (screen: Locator) =>
  screen.getByRole('button', { name: 'Follow the text', exact: true });

describe('following the text', () => {
  it('is on by default and keeps the spoken sentence in the middle of the view, calmly', async () => {
    const page = await start();
    const screen = await openLesson(page);
    expect(await followToggle(screen).getAttribute('aria-pressed')).toBe('true');

    for (const index of [13, 2, 16, 9]) await placeAt(page, index);
    // The next sentence is in the band already: the view stays where it is.
    const still = await scrollTop(page);
    await seekInto(page, 10);
    expect((await scrollTops(page, 600)).every(({ top }) => top === still)).toBe(true);

    // Played on at twice the speed from a sentence the view was just brought to, the script
    // moves only down, and once the voice has read on past the band, it comes along.
    await screen.getByRole('combobox', { name: 'Playback speed' }).selectOption('2');
    await placeAt(page, 4);
    const placed = await scrollTop(page);
    await press(screen, 'Play');
    const [tops] = await Promise.all([
      scrollTops(page, 5000),
      poll(() => spoken(page)).toBeGreaterThanOrEqual(9),
    ]);
    expect(neverBack(tops)).toBe(true);
    await poll(() => spokenInBand(page)).toBe(true);
    expect(await scrollTop(page)).toBeGreaterThan(placed + 50);
    await page.screenshot({ path: '/tmp/follow-text-390.png' });
  });

  it('looks again when the view changes size while playing', async () => {
    const page = await start();
    const screen = await openLesson(page);
    await press(screen, 'Play');
    await placeAt(page, 2);
    // The sentence spoken when the view moved, so a later sentence cannot pass for the resize.
    const spokenWhenMoved = scrollerOf(page).evaluate(
      (scroller) =>
        new Promise((resolve) =>
          scroller.addEventListener(
            'scroll',
            () => {
              const piece = scroller.querySelector('.script-sentence--spoken');
              resolve(piece?.getAttribute('data-sentence'));
            },
            { once: true },
          ),
        ),
    );
    await page.setViewportSize({ width: 390, height: 560 });
    expect(await spokenWhenMoved).toBe('2');
    await poll(() => spokenInBand(page)).toBe(true);
  });

  it('leaves a scroll by hand alone while it rests, then comes back to the voice while playing', async () => {
    const page = await start();
    const screen = await openLesson(page);
    await press(screen, 'Play');
    await placeAt(page, 9);
    const wheeledAt = await wheelToTop(page);
    // A sentence far below the view is spoken, and it lies there as long as the rest lasts.
    await seekInto(page, 10);
    const tops = scrollTops(page, 7000);
    await poll(() => spokenInBand(page)).toBe(true);
    const moved = (await tops).find(({ top }) => top !== 0);
    expect(moved?.at ?? Infinity).toBeGreaterThan(wheeledAt + 4900);
  });

  it('paused, a scroll by hand stays where it is after the rest, until the voice goes on', async () => {
    const page = await start();
    const screen = await openLesson(page);
    await press(screen, 'Play');
    await placeAt(page, 9);
    await press(screen, 'Pause');
    const wheeledAt = await wheelToTop(page);
    await poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(wheeledAt + 5500);
    expect(await scrollTop(page)).toBe(0);
    await press(screen, 'Play');
    await poll(() => spokenInBand(page)).toBe(true);
  });

  it('is kept off across a reload, and then moves nothing until turned on again', async () => {
    const page = await start();
    let screen = await openLesson(page);
    await followToggle(screen).click();
    await poll(() => followToggle(screen).getAttribute('aria-pressed')).toBe('false');
    await screen.getByRole('button', { name: 'Back', exact: true }).click();

    await reloadApp(page);
    screen = await openLesson(page);
    await poll(() => followToggle(screen).getAttribute('aria-pressed')).toBe('false');
    await press(screen, 'Play');
    await seekInto(page, 13);
    // Long enough for the voice to reach the next sentence, further out of sight.
    expect((await scrollTops(page, 2500)).every(({ top }) => top === 0)).toBe(true);

    await followToggle(screen).click();
    await poll(() => spokenInBand(page)).toBe(true);
  });

  it('rests while auto-scroll places the script by its own formula', async () => {
    const page = await start({ autoScroll: 'true' });
    const screen = await openLesson(page);
    await screen.getByRole('button', { name: 'Auto scroll' }).click();
    await poll(() =>
      screen.getByRole('button', { name: 'Auto scroll' }).getAttribute('aria-pressed'),
    ).toBe('true');

    // Paused, auto-scroll moves nothing; following would bring the sentence up.
    await seekInto(page, 13);
    expect((await scrollTops(page, 1000)).every(({ top }) => top === 0)).toBe(true);

    // Playing, the formula scrolls past the first sentences; following would pull the view back
    // to the next one when it is spoken.
    await slideTo(page, (sentences[1]?.start ?? NaN) - 0.8);
    await press(screen, 'Play');
    const [tops] = await Promise.all([scrollTops(page, 3000), poll(() => spoken(page)).toBe(1)]);
    expect(neverBack(tops)).toBe(true);
    expect(await scrollTop(page)).toBeGreaterThan(250);
  });

  it.each([
    ['glides', 'no-preference', (steps: number) => steps > 1],
    ['jumps with reduced motion', 'reduce', (steps: number) => steps === 1],
  ] as const)('%s to the spoken sentence', async (_, reducedMotion, expected) => {
    const page = await start();
    await page.emulateMedia({ reducedMotion });
    await openLesson(page);
    await scrollerOf(page).evaluate((scroller) => {
      const tops = new Set<number>();
      scroller.addEventListener('scroll', () => tops.add(scroller.scrollTop));
      Object.assign(window, { tops });
    });
    await seekInto(page, 13);
    // Come to rest: every step it took has been heard.
    await poll(() => spokenInBand(page)).toBe(true);
    const steps = await page.evaluate(() => (window as unknown as { tops: Set<number> }).tops.size);
    expect(expected(steps)).toBe(true);
  });
});

/** Turns the mouse wheel over the script until it is at its top; when the wheel first turned. */
async function wheelToTop(page: Page): Promise<number> {
  await scrollerOf(page).evaluate((scroller) =>
    scroller.addEventListener('wheel', () => {
      (window as unknown as FollowPage).wheeledAt ??= performance.now();
    }),
  );
  const box = await scrollerOf(page).boundingBox();
  if (!box) throw new Error('The script is not drawn.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -3000);
  await poll(() => scrollTop(page)).toBe(0);
  return page.evaluate(() => (window as unknown as FollowPage).wheeledAt ?? 0);
}
