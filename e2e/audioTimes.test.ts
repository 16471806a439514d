import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { findLesson } from '../server/catalogue.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { exactTimeline, mediaWithoutTimelines } from '../src/testing/sentenceTimesKit.ts';
import { openPhoneRecordingSeeks, seeksOf, useAppAndBrowser } from './harness.ts';

// The spoken sample lessons, served without their timelines: only their audio tells the times.
const media = mediaWithoutTimelines();
const app = useAppAndBrowser({ service: () => ({ mediaDir: media }) });
let context: BrowserContext;
afterEach(() => context?.close());
afterAll(() => rmSync(media, { recursive: true, force: true }));

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });
const titleOf = (id: number) => findLesson(id)?.title ?? '';
const sentence = (page: Page, index: number) =>
  page.locator(`.lesson-script [data-sentence="${index}"]`).first();
const lastSeek = async (page: Page) => (await seeksOf(page)).at(-1) ?? NaN;
const position = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__quillmere.platform.audio.getPosition());

async function startApp(): Promise<Page> {
  const opened = await openPhoneRecordingSeeks(app.browser, app.service);
  context = opened.context;
  return opened.page;
}

/** Opens the lesson from a tab and waits until its bar knows the track's length. */
async function openLesson(page: Page, tab: 'Home' | 'Downloads', id: number): Promise<void> {
  await page
    .getByRole('tabpanel', { name: tab })
    .getByRole('button', { name: titleOf(id), exact: true })
    .click();
  await poll(() => page.locator('.player-bar__time').textContent()).not.toMatch(/\/0:00$/);
}

/**
 * Taps the sentence until the player is sent within a quarter second of where it is spoken: the
 * first taps may land on the estimate while the times are worked out from the audio.
 */
async function tapUntilSpoken(page: Page, id: number, index: number): Promise<void> {
  const spoken = exactTimeline(id).sentences[index]?.start ?? NaN;
  await poll(async () => {
    await sentence(page, index).click();
    return Math.abs((await lastSeek(page)) - spoken);
  }).toBeLessThan(0.25);
}

describe('sentence times from the audio of a lesson without a timeline', () => {
  it('send a tapped sentence of a streamed lesson to where it is spoken', async () => {
    const page = await startApp();
    await openLesson(page, 'Home', 1029);
    // The characters put both more than a second late.
    for (const index of [6, 12]) await tapUntilSpoken(page, 1029, index);
  });

  it('send a tapped sentence of a downloaded lesson to where it is spoken, offline, and are kept with it', async () => {
    const page = await startApp();
    const row = page
      .getByRole('tabpanel', { name: 'Home' })
      .locator('.lesson-row')
      .filter({ has: page.getByRole('button', { name: titleOf(1030), exact: true }) });
    await row.getByRole('button', { name: 'Download' }).click();
    await row.getByRole('button', { name: 'Delete download' }).waitFor();
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await openLesson(page, 'Downloads', 1030);
    // The characters put both more than a second and a half early.
    for (const index of [9, 13]) await tapUntilSpoken(page, 1030, index);
    const kept = await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.platform.files.exists(
        '/external/QuillmereEnglish/1030.derived-timeline.json',
      ),
    );
    expect(kept).toBe(true);
  });

  it('are taken mid-play without the highlight jumping back or past a sentence', async () => {
    const page = await startApp();
    // The audio's bytes for working out the times wait until let go; the player's stream does not.
    let letGo = () => undefined as void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await context.route('**/media/1030-low.mp3', async (route) => {
      if (route.request().resourceType() === 'fetch') await held;
      await route.fallback();
    });
    await openLesson(page, 'Home', 1030);
    await page.evaluate(() => {
      const shown: { index: number; at: number }[] = [];
      Object.assign(window, { shown });
      const { audio } = (window as unknown as AppWindow).__quillmere.platform;
      const script = document.querySelector('.lesson-script');
      if (!script) throw new Error('No script');
      new MutationObserver(() => {
        const spoken = script.querySelector('.script-sentence--spoken');
        const index = spoken ? Number(spoken.getAttribute('data-sentence')) : -1;
        if (shown.at(-1)?.index === index) return;
        shown.push({ index, at: -1 });
        void audio.getPosition().then((at) => {
          const step = shown.at(-1);
          if (step?.index === index && step.at < 0) step.at = at;
        });
      }).observe(script, { subtree: true, attributeFilter: ['class'] });
    });
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { shown: { index: number; at: number }[] }).shown.filter(
          ({ index }) => index >= 0,
        ),
      );

    // Played on the estimate while the times wait: it puts the ninth and tenth sentences more
    // than a second early, so when the times come the ninth is highlighted while the eighth is
    // still spoken.
    const spoken = exactTimeline(1030).sentences;
    await sentence(page, 8).click();
    await poll(() => lastSeek(page)).toBeLessThan((spoken[8]?.start ?? NaN) - 0.5);
    // Followed from once the track plays on from the tap, which may first land a hair early.
    const tapped = await lastSeek(page);
    await poll(() => position(page)).toBeGreaterThan(tapped + 0.5);
    await page.evaluate(() => {
      const { shown } = window as unknown as { shown: { index: number; at: number }[] };
      shown.splice(0, shown.length - 1);
    });
    await poll(async () => (await shown()).at(-1)?.index).toBe(9);
    letGo();

    await poll(async () => (await shown()).at(-1)?.index).toBe(10);
    await page.getByRole('button', { name: 'Pause' }).click();
    const steps = await shown();
    expect(steps.map(({ index }) => index)).toEqual([8, 9, 10]);
    // The estimate shows the eleventh sentence from 35 s; it is spoken from 35.9 s.
    expect(steps[2]?.at).toBeGreaterThan((spoken[10]?.start ?? NaN) - 0.2);
  });
});
