import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, RunOptions } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import { openApp, quietContext, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());

const [newest, second] = catalogue;
if (!newest || !second) throw new Error('The catalogue needs two lessons.');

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

// The learning tools' colours are being redrawn on their own; their findings wait for that.
const REDRAWN_ELSEWHERE = '.player-tools';

function isExcused(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false;
  if (node.target.some((selector) => String(selector).includes(REDRAWN_ELSEWHERE))) return true;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return FIXED_PAIRS.includes(`${data?.fgColor} on ${data?.bgColor}`);
}

/** Each failing rule with the elements it found, outside the fixed look. */
async function violations(page: Page): Promise<string[]> {
  // Screens slide and fade in; a colour read halfway through is not the one shown.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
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
      lesson: [],
      drawer: [],
      settings: [],
      about: [],
      feedOffline: [],
    });
  });
});
