import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import { getJson } from '../server/rawHttp.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { LessonTimeline } from '../src/service/types.ts';
import { openPhoneRecordingSeeks, seeksOf, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => {
  app.service.faults.clear();
  return context?.close();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

// The newest lessons carry a timeline. With its script swapped for another, the second one's
// timeline fits no longer, so its sentences are estimated.
const timed = catalogue[0];
const swapped = catalogue[1];
if (!timed || !swapped) throw new Error('The catalogue needs two lessons.');

/** Opens the app with every seek of the audio service recorded, at the phone's size. */
async function startApp(): Promise<Page> {
  const opened = await openPhoneRecordingSeeks(app.browser, app.service);
  context = opened.context;
  return opened.page;
}

const seeks = seeksOf;
const duration = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__quillmere.platform.audio.getDuration());
const position = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__quillmere.platform.audio.getPosition());

/** Estimated sentences lie on the track once the bar knows its duration, which it shows. */
const barHasDuration = (page: Page) =>
  poll(() => page.locator('.player-bar__time').textContent()).not.toMatch(/\/0:00$/);

async function openFromFeed(page: Page, title: string): Promise<void> {
  await page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: title, exact: true })
    .click();
  await barHasDuration(page);
}

const sentence = (page: Page, index: number) =>
  page.locator(`.lesson-script [data-sentence="${index}"]`);

async function serviceTimeline(id: number): Promise<LessonTimeline> {
  const { json } = await getJson(app.service.url, `/media/${id}-timeline.json`);
  return json as LessonTimeline;
}

/**
 * Taps a sentence and answers where the player was sent, once it plays from there. Given the
 * sentence's start on the service's timeline, it taps until the player lands there: the timeline
 * is read after the record, and a tap before it has come lands on the estimate.
 */
async function tapSentence(page: Page, index: number, timedStart?: number): Promise<number> {
  const lastSeek = async () => (await seeks(page)).at(-1) ?? NaN;
  if (timedStart === undefined) {
    const before = (await seeks(page)).length;
    await sentence(page, index).first().click();
    await poll(async () => (await seeks(page)).length).toBeGreaterThan(before);
  } else {
    await poll(async () => {
      await sentence(page, index).first().click();
      return Math.abs((await lastSeek()) - timedStart);
    }).toBeLessThan(0.3);
  }
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await poll(() => sentence(page, index).first().getAttribute('class')).toContain('--spoken');
  return lastSeek();
}

const SCRIPT =
  '<p>Mr. Smith lives in the U.S. Army base.\nHe likes <b>bold\nwords</b> a lot. Read the ' +
  '<a href="https://example.com/entry">entry. It is</a> short.</p>\n\n<h5>A heading</h5>' +
  '<p>Last one, e.g. this.</p>';

describe('the script read along', () => {
  it('keeps the markup, splits it into sentences, and plays an estimated sentence from a tap or the keyboard', async () => {
    app.service.faults.setAction('readLesson', {
      kind: 'replace',
      field: 'lesson.script',
      value: SCRIPT,
    });
    const page = await startApp();
    await openFromFeed(page, swapped.title);

    const stops = page.locator('.lesson-script .script-sentence[tabindex]');
    const texts = await page.locator('.lesson-script .script-sentence').evaluateAll((pieces) => {
      const joined: string[] = [];
      for (const piece of pieces) {
        const index = Number(piece.getAttribute('data-sentence'));
        joined[index] = (joined[index] ?? '') + (piece.textContent ?? '');
      }
      return joined.map((text) => text.replace(/\s+/g, ' '));
    });
    expect(texts).toEqual([
      'Mr. Smith lives in the U.S. Army base.',
      'He likes bold words a lot.',
      'Read the entry.',
      'It is short.',
      'A heading',
      'Last one, e.g. this.',
    ]);
    expect(await stops.count()).toBe(texts.length);
    // The sentence starting inside the link is reached outside it.
    expect(
      await sentence(page, 3).evaluateAll((all) => all.map((one) => one.getAttribute('tabindex'))),
    ).toEqual([null, '-1']);
    const unwrapped = await page.locator('.lesson-script').evaluate((script, written) => {
      const copy = script.cloneNode(true) as HTMLElement;
      for (const piece of copy.querySelectorAll('.script-sentence'))
        piece.replaceWith(...piece.childNodes);
      // The arrow keys reach links in turn with the sentences, which takes them out of the Tab order.
      for (const link of copy.querySelectorAll('a')) link.removeAttribute('tabindex');
      copy.normalize();
      const original = script.ownerDocument.createElement('div');
      original.innerHTML = written.replace(/\n\n/, '\n');
      // Links the script holds tell the pages they open nothing of the app.
      for (const link of original.querySelectorAll<HTMLAnchorElement>('a[href]'))
        link.rel = 'noopener noreferrer';
      return [copy.innerHTML, original.innerHTML];
    }, SCRIPT);
    expect(unwrapped[0]).toBe(unwrapped[1]);

    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'Entry' }));
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'entry. It is' }).click();
    // A new tab may be announced before its address is set.
    await (await opened).waitForURL('https://example.com/entry');
    expect(await seeks(page)).toEqual([]);

    const length = await duration(page);
    const tapped = performance.now();
    expect(await tapSentence(page, 0)).toBeLessThan(0.5);
    // Played from the start: no further on than the time since the tap, however long that was.
    expect(await position(page)).toBeLessThan((performance.now() - tapped) / 1000 + 0.5);
    const last = await tapSentence(page, 5);
    expect(last).toBeGreaterThan(length * 0.75);
    expect(last).toBeLessThan(length);

    await stops.nth(1).focus();
    await page.keyboard.press('Enter');
    await poll(async () => (await seeks(page)).length).toBe(3);
    const playButton = page.locator('.player-bar__play');
    await poll(() => playButton.getAttribute('aria-label')).toBe('Pause');
    // Space on the sentence being spoken pauses and plays it on, from where it was.
    await page.keyboard.press(' ');
    await poll(() => playButton.getAttribute('aria-label')).toBe('Play');
    await page.keyboard.press(' ');
    await poll(() => playButton.getAttribute('aria-label')).toBe('Pause');
    expect(await seeks(page)).toHaveLength(3);
    // On another sentence, Space plays that one from its start.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await poll(async () => (await seeks(page)).length).toBe(4);
    const [, , second, third] = await seeks(page);
    expect(second).toBeGreaterThan(0);
    expect(third).toBeGreaterThan(second ?? Infinity);
    expect(third).toBeLessThan(last);
  });

  it("lands on the service timeline's start of a sentence, and the time text follows", async () => {
    const { sentences } = await serviceTimeline(timed.id);
    const page = await startApp();
    await openFromFeed(page, timed.title);
    expect(await page.locator('.lesson-script .script-sentence[tabindex]').count()).toBe(
      sentences.length,
    );

    const index = Math.floor(sentences.length / 2);
    const start = sentences[index]?.start ?? NaN;
    await tapSentence(page, index, start);
    await poll(() => position(page)).toBeGreaterThan(start);
    // The time text follows the bar's poll of the audio; one asked before the tap answers late.
    const shownSeconds = async () => {
      const shown = await page.locator('.player-bar__time').textContent();
      const [minutes, seconds] = shown?.split('/')[0]?.split(':').map(Number) ?? [];
      return (minutes ?? 0) * 60 + (seconds ?? 0);
    };
    await poll(shownSeconds).toBeGreaterThanOrEqual(Math.floor(start));
    // The slider follows the next poll of the audio, so it is waited for like the time text.
    const slider = page.getByRole('slider', { name: 'Position' });
    await poll(() => slider.inputValue()).not.toBe('0');
  });

  it('reads along a downloaded lesson offline, with the timeline kept with it', async () => {
    const { sentences } = await serviceTimeline(timed.id);
    const page = await startApp();
    const row = page
      .getByRole('tabpanel', { name: 'Home' })
      .locator('.lesson-row')
      .filter({ has: page.getByRole('button', { name: timed.title, exact: true }) });
    await row.getByRole('button', { name: 'Download' }).click();
    await row.getByRole('button', { name: 'Delete download' }).waitFor();

    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page
      .getByRole('tabpanel', { name: 'Downloads' })
      .getByRole('button', { name: timed.title, exact: true })
      .click();
    await page.locator('[data-route="DownloadedTopic"] .lesson-script').waitFor();
    await barHasDuration(page);

    for (const index of [0, sentences.length - 1]) {
      await tapSentence(page, index, sentences[index]?.start ?? NaN);
    }
  });
});
