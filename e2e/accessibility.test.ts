import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, RunOptions } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import {
  motionEnded,
  openApp,
  quietContext,
  recordSeeks,
  seeksOf,
  useAppAndBrowser,
} from './harness.ts';
import { selectWord } from './selectWord.ts';

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const [newest, second] = catalogue;
if (!newest || !second) throw new Error('The catalogue needs two lessons.');
const keyboardLesson = second.title;

// Evaluated through the DevTools protocol, which the page's script policy does not govern.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

// Of the best practices: content inside landmarks, one main, and a level-one heading.
const ADDED_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
];

const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  rules: Object.fromEntries(ADDED_RULES.map((id) => [id, { enabled: true }])),
};

/**
 * The look's own colours, which stay though they fall short of AA: white texts and icons on the
 * brand green (2.26:1: headers, tab bar, drawer, player bar, buttons), the drawer's chosen entry in
 * yellow on it, and the header actions drawn white at 80 % opacity.
 */
const FIXED_PAIRS = ['#ffffff on #6cc049', '#ffdd00 on #6cc049', '#e2f2db on #6cc049'];

function isExcused(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return FIXED_PAIRS.includes(`${data?.fgColor} on ${data?.bgColor}`);
}

/** Each failing rule with the elements it found, outside the fixed look. */
async function violations(page: Page): Promise<string[]> {
  // Screens slide and fade in; a colour read halfway through is not the one shown.
  await motionEnded(page);
  const results = await page.evaluate(
    async ({ source, options }) => {
      if (!('axe' in window)) (0, eval)(source);
      const { axe } = window as unknown as { axe: { run: (o: unknown) => Promise<AxeResults> } };
      return axe.run(options);
    },
    { source: axeSource, options: AXE_OPTIONS },
  );
  const ran = new Set(
    [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map(
      (rule) => rule.id,
    ),
  );
  expect(ADDED_RULES.filter((id) => !ran.has(id))).toEqual([]);
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !isExcused(violation.id, node))
      .map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  );
}

describe('the app to an accessibility checker', () => {
  it('shows no violations on any screen', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    await page.setViewportSize({ width: 390, height: 844 });
    const found: Record<string, string[]> = {};
    const feed = page.getByRole('tabpanel', { name: 'Home' });
    const row = (title: string) =>
      feed
        .locator('.lesson-row')
        .filter({ has: page.getByRole('button', { name: title, exact: true }) });

    await row(newest.title).waitFor();
    found.feed = await violations(page);

    await row(second.title).getByRole('button', { name: 'Add to favorites' }).click();
    await row(second.title).getByRole('button', { name: 'Download' }).click();
    await row(second.title).getByRole('button', { name: 'Delete download' }).waitFor();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page.getByRole('tabpanel', { name: 'Favorites' }).getByText(second.title).waitFor();
    found.favorites = await violations(page);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    const downloads = page.getByRole('tabpanel', { name: 'Downloads' });
    await downloads.getByText(second.title).waitFor();
    found.downloads = await violations(page);

    await downloads.getByRole('button', { name: second.title, exact: true }).click();
    const stored = page.locator('[data-route="DownloadedTopic"]');
    await stored.getByRole('slider', { name: 'Position' }).waitFor();
    found.downloadedLesson = await violations(page);
    await selectWord(stored, 0, 'country');
    await stored.getByRole('button', { name: 'Look up' }).click();
    const card = page.getByRole('dialog', { name: 'country' });
    await card.getByRole('button', { name: 'Save word' }).waitFor();
    found.lookUpCard = await violations(page);
    await card.getByRole('button', { name: 'Save word' }).click();
    await card.waitFor({ state: 'hidden' });
    await stored.getByRole('button', { name: 'Back' }).click();
    await stored.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Home' }).click();
    await feed.getByRole('button', { name: newest.title, exact: true }).click();
    const lesson = page.locator('[data-route="Topic"]');
    await lesson.getByRole('slider', { name: 'Position' }).waitFor();
    found.lesson = await violations(page);
    await lesson.getByRole('button', { name: 'Back' }).click();
    await lesson.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    found.drawer = await violations(page);
    await drawer.getByRole('button', { name: 'Settings' }).click();
    await drawer.waitFor({ state: 'hidden' });
    await page.getByText('Erase downloads').waitFor();
    found.settings = await violations(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer.getByRole('button', { name: 'About' }).click();
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Programs for learners of English' }).waitFor();
    found.about = await violations(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer.getByRole('button', { name: /^My words/ }).click();
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('listitem').locator('mark', { hasText: 'country' }).waitFor();
    found.myWords = await violations(page);
    await page.getByRole('button', { name: 'Review' }).click();
    await page.getByRole('button', { name: 'Show' }).click();
    await page.getByRole('button', { name: 'Knew it' }).waitFor();
    found.review = await violations(page);
    await page.getByRole('button', { name: 'Knew it' }).click();
    await page.getByText('All done for today').waitFor();
    await page.getByRole('button', { name: 'Back to My words' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer.getByRole('button', { name: 'Home' }).click();
    await drawer.waitFor({ state: 'hidden' });
    await context.setOffline(true);
    await feed.getByRole('button', { name: 'Try again' }).waitFor();
    found.feedOffline = await violations(page);

    expect(found).toEqual({
      feed: [],
      favorites: [],
      downloads: [],
      downloadedLesson: [],
      lookUpCard: [],
      lesson: [],
      drawer: [],
      settings: [],
      about: [],
      myWords: [],
      review: [],
      feedOffline: [],
    });
  });
});

// Two blocks, a link inside the second sentence: the arrows reach the link between its stops.
const LINKED_SCRIPT =
  '<p>First one is here. Second one has an <a href="https://example.com/entry">entry</a> in it.</p>' +
  '<p>Third one ends it.</p>';

describe('the lesson screen with the keyboard only', () => {
  async function openLesson(): Promise<Page> {
    app.service.faults.setAction('readLesson', {
      kind: 'replace',
      field: 'lesson.script',
      value: LINKED_SCRIPT,
    });
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    await page.setViewportSize({ width: 390, height: 844 });
    await recordSeeks(page);
    await page
      .getByRole('tabpanel', { name: 'Home' })
      .getByRole('button', { name: keyboardLesson, exact: true })
      .click();
    await page.getByRole('slider', { name: 'Position' }).waitFor();
    await poll(() => audio(page, 'getDuration')).toBeGreaterThan(40);
    // Sentences are placed from the length the bar has polled, which may come a poll later.
    await poll(() => page.locator('.player-bar__time').textContent()).not.toMatch(/\/0:00$/);
    return page;
  }
  afterEach(() => app.service.faults.clear());

  const audio = (page: Page, ask: 'getPosition' | 'getDuration') =>
    page.evaluate((ask) => (window as unknown as AppWindow).__quillmere.platform.audio[ask](), ask);
  const lastSeek = (page: Page) => seeksOf(page).then((seeks) => seeks.at(-1) ?? NaN);
  /** What has the focus: the name of a control, or the text of a sentence's stop. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return 'nothing';
      const inScript = element.closest('.lesson-script') ? 'script: ' : '';
      return inScript + (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    });

  it('reaches Play in a few presses of Tab, the script being one stop whose arrows move between sentences and links', async () => {
    const page = await openLesson();
    const reached: string[] = [await focused(page)];
    while (reached.at(-1) !== 'Play' && reached.length < 20) {
      await page.keyboard.press('Tab');
      reached.push(await focused(page));
    }
    expect(reached.at(-1)).toBe('Play');
    expect(reached.filter((name) => name.startsWith('script: '))).toEqual([
      'script: First one is here.',
    ]);
    expect(reached.length).toBeLessThanOrEqual(10);

    await page.keyboard.press('Shift+Tab');
    while (!(await focused(page)).startsWith('script: ')) await page.keyboard.press('Shift+Tab');
    const walk: string[] = [];
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Home']) {
      await page.keyboard.press(key);
      walk.push(await focused(page));
    }
    expect(walk).toEqual([
      'script: Second one has an',
      'script: entry',
      'script: Third one ends it.',
      'script: Third one ends it.',
      'script: entry',
      'script: First one is here.',
    ]);

    // Enter on the link opens it, and plays nothing.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'Entry' }));
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    expect((await opened).url()).toBe('https://example.com/entry');
    expect(await lastSeek(page)).toBeNaN();

    // Enter on the last sentence plays it; the script keeps that stop for the next Tab back in.
    await page.bringToFront();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await poll(() => lastSeek(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/^script: /);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('script: Third one ends it.');
  });

  it('plays and pauses with Space and skips with the left and right arrows, unless a control has the focus', async () => {
    const page = await openLesson();
    const playButton = page.locator('.player-bar').getByRole('button', { name: 'Play' });
    const pauseButton = page.locator('.player-bar').getByRole('button', { name: 'Pause' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await page.keyboard.press(' ');
    await pauseButton.waitFor();
    // Played a while, the bar knows the track's length, which places the estimated sentences.
    await poll(() => audio(page, 'getPosition')).toBeGreaterThan(1.5);
    await page.keyboard.press(' ');
    await playButton.waitFor();
    const at = await audio(page, 'getPosition');
    const length = await audio(page, 'getDuration');

    await page.keyboard.press('ArrowRight');
    await poll(() => lastSeek(page)).toBeCloseTo(Math.min(at + 30, length), 0);
    const on = await lastSeek(page);
    await page.locator('.lesson-script .script-sentence[tabindex="0"]').focus();
    await page.keyboard.press('ArrowLeft');
    await poll(() => lastSeek(page)).toBeCloseTo(on - 10, 0);
    // Space on a sentence plays that sentence rather than going on where the audio was.
    await page.keyboard.press(' ');
    await poll(() => lastSeek(page)).toBeLessThan(1);
    await pauseButton.waitFor();

    // On a control the keys are the control's: Space presses the pause button once, no skip.
    const seeks = () => seeksOf(page).then((all) => all.length);
    const before = await seeks();
    await pauseButton.focus();
    await page.keyboard.press(' ');
    await playButton.waitFor();
    await playButton.focus();
    await page.keyboard.press('ArrowRight');
    // Nothing is to happen; a short wait shows that no skip follows.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await seeks()).toBe(before);
    await playButton.waitFor();
  });

  it('selects a word with Shift and the arrows, looks it up from the keyboard and comes back to its sentence', async () => {
    const page = await openLesson();
    await page.locator('.lesson-script .script-sentence[tabindex="0"]').focus();
    const selected = () => page.evaluate(() => document.getSelection()?.toString());
    for (const key of ['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight']) {
      await page.keyboard.press(key);
    }
    expect(await selected()).toBe('is');
    await page.keyboard.press('Shift+ArrowLeft');
    expect(await selected()).toBe('one');
    // The arrows with Shift choose words: they skip nothing.
    expect(await lastSeek(page)).toBeNaN();

    // The button follows the selection as it is drawn anew.
    await page.getByRole('button', { name: 'Look up “one”' }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Look up “one”');
    await page.keyboard.press('Enter');
    const card = page.getByRole('dialog', { name: 'one', exact: true });
    await card.getByRole('button', { name: 'Save word' }).waitFor();
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'hidden' });
    await poll(() => focused(page)).toBe('script: First one is here.');
    expect(await selected()).toBe('');
  });
});
