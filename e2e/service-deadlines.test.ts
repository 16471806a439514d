import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageSize } from '../server/api.ts';
import { catalogue } from '../server/catalogue.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { ACTION_DEADLINE_MS, STALL_DEADLINE_MS } from '../src/platform/deadlines.ts';
import { openApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

const tally = { tried: 0, ended: 0, crashed: 0 };
afterAll(() =>
  recordSuiteSummary(
    `service deadlines: ${tally.tried} hung or stalled, ${tally.ended} ended and the app worked on, ${tally.crashed} crashed`,
  ),
);

// These cases wait out the real deadlines; a busy machine gets some seconds more.
const SLACK_MS = 15_000;
const CASE_TIMEOUT_MS = 2 * STALL_DEADLINE_MS + 2 * SLACK_MS;
// What answers once nothing holds it up answers within a few seconds.
const SOON_MS = 5_000;

let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];

beforeEach(async () => {
  app.service.faults.clear();
  app.service.faults.clearRequests();
  // Tall enough that every row of a page is drawn, and its picture asked for.
  context = await app.browser.newContext({ viewport: { width: 1280, height: 3200 } });
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
});
afterEach(async () => {
  await context.close();
  pageErrors.length = 0;
});

async function launch(): Promise<void> {
  page = await openApp(context, app.service);
  page.on('pageerror', (error) => pageErrors.push(error.message));
}

/** Counts the case, runs it, and counts it as ended well once it has and nothing crashed. */
async function tryCase(run: () => Promise<void>): Promise<void> {
  tally.tried += 1;
  await run();
  tally.crashed += pageErrors.length;
  expect(pageErrors).toEqual([]);
  tally.ended += 1;
}

const titlesOfPage = (index: number) =>
  catalogue.slice(index * pageSize, (index + 1) * pageSize).map((entry) => entry.title);
const feed = () => page.getByRole('tabpanel', { name: 'Home' });
const rowTitles = () => feed().locator('.lesson-row__title').allTextContents();
const loadMore = () => page.getByRole('button', { name: 'Load More' });
const lessonScreen = () => page.locator('[data-route="Topic"]');
const player = () => lessonScreen().getByRole('group', { name: 'Player' });
const toastTexts = () => page.getByRole('status').locator('.qm-toast').allInnerTexts();
const pictureRequests = () =>
  app.service.faults.requests
    .filter((entry) => entry.path.endsWith('.jpg'))
    .map(({ path }) => path);

async function openRow(title: string): Promise<void> {
  await feed().getByRole('button', { name: title, exact: true }).click();
}

async function back(): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await lessonScreen().waitFor({ state: 'detached' });
}

describe('a service that stops answering', () => {
  it(
    'a hung first page and a hung record end in their failure paths; Load More, Back and another lesson then work',
    async () => {
      app.service.faults.setAction('getLessons', { kind: 'hang' });
      app.service.faults.setAction('readLesson', { kind: 'hang' });
      await tryCase(async () => {
        await launch();
        // Today's program still answers, so a lesson opens while the first page hangs.
        await page.getByRole('button', { name: /^Today's Program/ }).click();
        await lessonScreen().getByRole('progressbar', { name: 'Loading' }).waitFor();
        await expect
          .poll(toastTexts, { timeout: ACTION_DEADLINE_MS + SLACK_MS, interval: 100 })
          .toContainEqual(expect.stringMatching(/^No answer from .*page=0 within 20 s$/));
        await lessonScreen()
          .getByText('Error Mp3', { exact: true })
          .waitFor({ timeout: ACTION_DEADLINE_MS + SLACK_MS });

        app.service.faults.clear();
        await back();
        await expect.poll(() => loadMore().getAttribute('aria-busy')).toBe('false');
        await loadMore().click();
        await expect.poll(rowTitles, { timeout: SOON_MS }).toEqual(titlesOfPage(0));
        const [, second = ''] = titlesOfPage(0);
        await openRow(second);
        await player().getByRole('button', { name: 'Play' }).waitFor({ timeout: SOON_MS });
      });
    },
    CASE_TIMEOUT_MS,
  );
});

describe('transfers that stall', () => {
  it(
    'stalled pictures give up and leave the logo, and the connections they held serve Load More',
    async () => {
      app.service.faults.setTransfer('picture', { kind: 'stall' });
      await tryCase(async () => {
        await launch();
        await expect.poll(rowTitles).toEqual(titlesOfPage(0));
        // Stalled pictures on all six connections the page has to the host; the rest wait. The
        // shell's worker fetches its precache meanwhile, and a connection it is done with may
        // carry one more picture.
        await expect.poll(() => pictureRequests().length).toBeGreaterThanOrEqual(6);
        const remotePictures = feed().locator('.lesson-row__avatar img[src*="/media/"]');
        await expect
          .poll(() => remotePictures.count(), { timeout: ACTION_DEADLINE_MS + SLACK_MS })
          .toBe(0);
        // Each asked once: a row drawn anew would let its picture go and ask for it again.
        const asked = pictureRequests();
        expect(new Set(asked).size).toBe(asked.length);
        await expect.poll(() => feed().locator('.lesson-row__avatar img').count()).toBe(pageSize);

        // The stalled transfers stay open on the service's side: only the page letting go of
        // them leaves a connection for the next page.
        app.service.faults.clear();
        await loadMore().click();
        await expect
          .poll(rowTitles, { timeout: SOON_MS })
          .toEqual([...titlesOfPage(0), ...titlesOfPage(1)]);
      });
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'a streamed audio that never starts shows the bar in its error state; another lesson then plays',
    async () => {
      app.service.faults.setAudio({ kind: 'stall' });
      await tryCase(async () => {
        await launch();
        await expect.poll(rowTitles).toEqual(titlesOfPage(0));
        const [first = '', second = ''] = titlesOfPage(0);
        await openRow(first);
        await player().getByRole('button', { name: 'Play' }).click();
        await player()
          .getByText('Error Mp3', { exact: true })
          .waitFor({ timeout: STALL_DEADLINE_MS + SLACK_MS });
        expect(
          await player()
            .getByRole('button', { name: /^(Play|Pause)$/ })
            .count(),
        ).toBe(0);

        app.service.faults.clear();
        await back();
        await openRow(second);
        await player().getByRole('button', { name: 'Play' }).click();
        await expect
          .poll(() => player().locator('.player-bar__time').innerText(), { timeout: SOON_MS })
          .toMatch(/^0:0[1-9]\/\d+:\d\d$/);
      });
    },
    CASE_TIMEOUT_MS,
  );
});
