import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import type { LessonRecord } from '../server/replies.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { PlaybackState } from '../src/platform/audio/port.ts';
import type { LessonTimeline, TimelineSentence } from '../src/service/types.ts';
import type { WordEntry } from '../src/words/types.ts';
import { openApp, quietContext, useAppAndBrowser } from './harness.ts';
import { scrollerOf } from './lessonScroller.ts';
import { selectWord } from './selectWord.ts';

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

// The newest lesson has a timeline; its second sentence holds the word looked up.
const lesson = catalogue[0];
if (!lesson) throw new Error('The catalogue is empty.');
const SENTENCE = 'The days are short, the nights are long, and the air is cold.';
const SENTENCE_INDEX = 1;
let spoken: TimelineSentence;

beforeAll(async () => {
  const read = await fetch(`${app.service.url}/api/ajax.php?action=readLesson&id=${lesson.id}`);
  const { timeline } = (await read.json()) as LessonRecord;
  if (!timeline) throw new Error(`Lesson ${lesson.id} names no timeline.`);
  const { sentences } = (await (await fetch(timeline)).json()) as LessonTimeline;
  const sentence = sentences[SENTENCE_INDEX];
  if (sentence?.text.trim() !== SENTENCE) throw new Error('The lesson has another sentence.');
  spoken = sentence;
});

/** The app at a phone's size with the dictionary fetched once and the lesson downloaded, offline. */
async function offlineWithDownload(): Promise<Page> {
  context = await quietContext(app.browser);
  const page = await openApp(context, app.service);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(async () => {
    await (window as unknown as AppWindow).__quillmere.screenServices.dictionary.lookUp('went');
  });
  const row = page
    .getByRole('tabpanel', { name: 'Home' })
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: lesson?.title, exact: true }) });
  await row.getByRole('button', { name: 'Download' }).click();
  await row.getByRole('button', { name: 'Delete download' }).waitFor();
  await context.setOffline(true);
  return page;
}

function audio(page: Page) {
  const ask = (question: 'getPosition' | 'getState') =>
    page.evaluate(
      (name) => (window as unknown as AppWindow).__quillmere.platform.audio[name](),
      question,
    );
  /** Whether the track plays inside the sentence. */
  const playsSentence = async () => {
    const position = await ask('getPosition');
    const state = await ask('getState');
    return (
      state === PlaybackState.playing && position >= spoken.start - 0.3 && position < spoken.end
    );
  };
  return { playsSentence, state: () => ask('getState') };
}

const saveThroughStore = (page: Page, entry: WordEntry) =>
  page.evaluate(
    (entry) => (window as unknown as AppWindow).__quillmere.savedWords.save(entry),
    entry,
  );

const entry = (overrides: Partial<WordEntry> = {}): WordEntry => ({
  word: 'nights',
  lemma: 'night',
  sentence: SENTENCE,
  sentenceStart: spoken.start,
  sentenceIndex: SENTENCE_INDEX,
  lessonId: lesson.id,
  lessonTitle: lesson.title,
  ...overrides,
});

async function openMyWords(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name: /^My words/ }).click();
  await drawer.waitFor({ state: 'hidden' });
  // The entry's main holds the list, or the review in its place.
  const screen = page.locator('main').filter({ has: page.locator('.my-words, .review') });
  await screen.waitFor();
  return screen;
}

const focusedName = (page: Page) => () =>
  page.evaluate(() => document.activeElement?.textContent?.trim());

/** Waits until the drawer names "My words" so, with its count of words due. */
async function drawerShows(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name, exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });
}

describe('words from the lessons', () => {
  it('looks up a word selected in a downloaded lesson offline, saves it, and plays its sentence from My words', async () => {
    const page = await offlineWithDownload();
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page
      .getByRole('tabpanel', { name: 'Downloads' })
      .getByRole('button', { name: lesson.title, exact: true })
      .click();
    const screen = page.locator('[data-route="DownloadedTopic"]');
    await screen.getByRole('slider', { name: 'Position' }).waitFor();
    // Sentences are placed once the bar knows the track's length.
    await poll(() => page.locator('.player-bar__time').textContent()).not.toMatch(/\/0:00$/);

    // The track waits while the card is read, and goes on once it closes.
    const play = screen.locator('.player-bar__play');
    await play.click();
    await poll(() => play.getAttribute('aria-label')).toBe('Pause');
    await selectWord(screen, SENTENCE_INDEX, 'nights');
    await screen.getByRole('button', { name: 'Look up' }).click();
    await poll(() => play.getAttribute('aria-label')).toBe('Play');
    const card = page.getByRole('dialog', { name: 'night' });
    await card.getByText('“nights” is a form of “night”.').waitFor();
    await card
      .getByText('the time after sunset and before sunrise while it is dark outside')
      .waitFor();
    await card.getByRole('button', { name: 'Save word' }).click();
    await page.getByRole('status').getByText('Saved to My words').waitFor();
    await card.waitFor({ state: 'hidden' });
    await poll(() => play.getAttribute('aria-label')).toBe('Pause');
    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.waitFor({ state: 'detached' });

    await drawerShows(page, 'My words, 1 due');
    const list = await openMyWords(page);
    const row = list.getByRole('listitem');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('mark').textContent()).toBe('nights');
    expect(await row.locator('.word-row__sentence').textContent()).toBe(SENTENCE);
    await row.getByText(lesson.title).waitFor();

    await row.getByRole('button', { name: /^nights/ }).click();
    const opened = page.locator('[data-route="DownloadedTopic"]');
    await opened.getByRole('slider', { name: 'Position' }).waitFor();
    await poll(audio(page).playsSentence).toBe(true);
    await opened.getByRole('button', { name: 'Back' }).click();
    await opened.waitFor({ state: 'detached' });
    await list.getByRole('heading', { name: 'My words' }).waitFor();
  });

  it('removes a word with an undo, and reviews the words due until all are done', async () => {
    const page = await offlineWithDownload();
    await saveThroughStore(page, entry());
    const list = await openMyWords(page);
    const row = list.getByRole('listitem');
    await row.getByRole('button', { name: 'Remove “nights”' }).click();
    await poll(() => row.count()).toBe(0);
    await list.getByText('Select a word in a lesson’s text').waitFor();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await poll(() => row.count()).toBe(1);

    await list.getByRole('button', { name: 'Review' }).click();
    await list.getByText('The days are short, the ____ are long, and the air is cold.').waitFor();
    // The lesson is on the device, so the sentence is heard from its start, offline.
    await poll(audio(page).playsSentence).toBe(true);
    // Each step's button takes the focus of the one pressed, so the keyboard goes on from there.
    await poll(focusedName(page)).toBe('Show');
    await page.keyboard.press('Enter');
    await list.getByText('nights', { exact: true }).waitFor();
    await poll(focusedName(page)).toBe('Knew it');
    await list
      .getByText('the time after sunset and before sunrise while it is dark outside')
      .waitFor();
    await page.keyboard.press('Enter');
    await list.getByText('All done for today').waitFor();
    await poll(focusedName(page)).toBe('Back to My words');
    await list.getByRole('button', { name: 'Back to My words' }).click();
    // Left, the review lets the audio service go.
    await poll(() => audio(page).state()).toBe(PlaybackState.none);
    await poll(() => list.getByRole('button', { name: 'Review' }).isDisabled()).toBe(true);
    await drawerShows(page, 'My words');
  });

  it('keeps the Look up button by its words, inside the script, after a turn and on the last line', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    await page.setViewportSize({ width: 390, height: 844 });
    await page
      .getByRole('tabpanel', { name: 'Home' })
      .getByRole('button', { name: lesson.title, exact: true })
      .click();
    const screen = page.locator('[data-route="Topic"]');
    await screen.getByRole('slider', { name: 'Position' }).waitFor();
    const button = screen.getByRole('button', { name: /^Look up/ });
    /** Where the button lies against the selection and the script's view. */
    const placing = () =>
      Promise.all([
        button.boundingBox(),
        page.evaluate(
          () => document.getSelection()?.getRangeAt(0).getBoundingClientRect().toJSON() as DOMRect,
        ),
        scrollerOf(page).boundingBox(),
      ]).then(([box, word, view]) => {
        if (!box || !word || !view) return 'not shown';
        // Centred on the word, unless that would take it past the script's edge.
        const by = box.x < word.right && box.x + box.width > word.left;
        const inside = box.y >= view.y && box.y + box.height <= view.y + view.height;
        const side =
          box.y >= word.bottom ? 'under' : box.y + box.height <= word.top ? 'over' : 'on';
        return `${by ? 'by' : 'away from'} the word, ${side} it, ${inside ? 'inside' : 'outside'}`;
      });

    // A few words the dictionary may know as one; a stretch over a comma is no word.
    for (const [words, shown] of [
      ['the air', true],
      ['short, the', false],
    ] as const) {
      await selectWord(screen, SENTENCE_INDEX, words);
      if (shown) await button.filter({ hasText: 'Look up' }).waitFor();
      expect(await button.count()).toBe(shown ? 1 : 0);
    }
    await selectWord(screen, SENTENCE_INDEX, 'nights');
    await poll(placing).toBe('by the word, under it, inside');
    await page.setViewportSize({ width: 844, height: 390 });
    await poll(placing).toMatch(/^by the word/);

    // On the last line the view shows, the button goes over the word.
    await scrollerOf(page).evaluate((scroller, index) => {
      const piece = scroller.querySelector(`[data-sentence="${index}"]`);
      const bottom = scroller.getBoundingClientRect().bottom;
      scroller.scrollTop += (piece?.getBoundingClientRect().bottom ?? 0) - bottom + 4;
    }, SENTENCE_INDEX);
    await selectWord(screen, SENTENCE_INDEX, 'cold');
    await poll(placing).toBe('by the word, over it, inside');
  });

  it('draws a saved sentence that holds markup as its text', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const hostile = '<img src=x onerror="window.hit=1"> made the <b>nights</b> long';
    await saveThroughStore(page, entry({ sentence: hostile }));
    const list = await openMyWords(page);
    const sentence = list.locator('.word-row__sentence');
    await poll(() => sentence.textContent()).toBe(hostile);
    expect(await list.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => 'hit' in window)).toBe(false);
  });
});
