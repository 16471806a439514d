/*
 * Checks that stalled downloads neither block the rest of the app nor leave anything behind, and
 * that a refused database row is reported. The tests share one page and must run in order: the
 * first leaves three transfers stalled and four lessons waiting, and the second watches how those
 * end. The service's request log tells which audio was asked for, while rows, database, page state
 * and files are each read to see the result. Counts go into a tally that is recorded as a summary
 * line at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageSize } from '../server/api.ts';
import { catalogue } from '../server/catalogue.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { STALL_DEADLINE_MS } from '../src/platform/deadlines.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { useAppAndBrowser } from './harness.ts';
import { sql, waitForLaunchLoads } from './storedState.ts';

const app = useAppAndBrowser();

// Six would take every connection the page has to the service; a seventh shows the wait.
const pressed = catalogue.slice(0, 7);
/**
 * Lessons 0 to 6 are pressed, number 7 is opened and number 8 serves the refused-row test. A page
 * size of 8 or less therefore throws, as number 8 would not be on the first page.
 */
const opened = catalogue[pressed.length];
if (!opened || pageSize <= pressed.length + 1) throw new Error('The first page is too short.');

// Without the budget nothing of this answers before the stall deadline, so this tells them apart.
const FEW_SECONDS = 10_000;

/**
 * Filled in as the steps succeed, so after a failure the summary still shows how far the run got.
 */
const tally = { transfers: 0, ended: 0, waitedAndStored: 0, answered: 0, refusalsSaid: 0 };
afterAll(() =>
  recordSuiteSummary(
    `download stalls: ${pressed.length} pressed, ${tally.transfers} transferring at once, ${tally.ended} stalled ended by themselves, ${tally.waitedAndStored} waited and were stored; ${tally.answered} of 2 screens answered meanwhile; ${tally.refusalsSaid} refused row said`,
  ),
);

let context: BrowserContext;
let page: Page;
const consoleLines: string[] = [];

beforeAll(async () => {
  // Tall enough that the virtualized feed draws every row of two pages.
  context = await app.browser.newContext({ viewport: { width: 1280, height: 3200 } });
  // Init scripts run before the page's own scripts, so the app finds this count already stored at
  // its first launch.
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
  page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(`${app.service.url}/`);
  await waitForLaunchLoads(page);
});
afterAll(() => context?.close());

const feed = () => page.getByRole('tabpanel', { name: 'Home' });
/**
 * The title is matched exactly, because a plain string name would also match a longer title
 * containing it.
 */
const feedRow = (title: string) =>
  feed()
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
const rowTitles = () => feed().locator('.lesson-row__title').allTextContents();

/** The lessons of `pressed` whose audio the service has been asked for, in the order asked. */
const audioAsked = () =>
  app.service.faults.requests
    .map((entry) => pressed.find((lesson) => entry.path === `/media/${lesson.id}-low.mp3`))
    .filter((lesson) => lesson !== undefined);

/** What each lesson's row offers: the cloud button, its other face, or the progress circle. */
function rowStates(lessons: typeof pressed): Promise<string[]> {
  return Promise.all(
    lessons.map(async ({ title }) => {
      const row = feedRow(title);
      // Without exact, "Download" would also match "Delete download", as Playwright compares names
      // as substrings regardless of case, and stored rows would be taken for downloadable ones.
      if ((await row.getByRole('button', { name: 'Download', exact: true }).count()) > 0)
        return 'Download';
      if ((await row.getByRole('button', { name: 'Delete download', exact: true }).count()) > 0)
        return 'stored';
      return (await row.getByRole('progressbar', { name: 'Downloading' }).count()) > 0
        ? 'downloading'
        : 'nothing';
    }),
  );
}

function audioFiles(): Promise<string[]> {
  return page.evaluate(async () => {
    const { files } = (window as unknown as AppWindow).__quillmere.platform;
    const names = await files.listFiles(`${files.externalStorageRoot}/QuillmereEnglish`);
    // Timelines are left out, but the unfinished parts of an audio file would still show up here.
    return names.filter((name) => !name.endsWith('.timeline.json')).sort();
  });
}

describe('downloads whose audio stalls', () => {
  it('six stalled leave Load More and a lesson screen working, and a seventh waits its turn', async () => {
    await expect.poll(rowTitles).toHaveLength(pageSize);
    // Cleared once, before the presses. The next test reads the same log to learn which lessons
    // stalled, so nothing in between may clear it.
    app.service.faults.clearRequests();
    app.service.faults.setAudio({ kind: 'stall', afterBytes: 1000 });
    for (const { title } of pressed) {
      await feedRow(title).getByRole('button', { name: 'Download', exact: true }).click();
    }
    // Seven are pressed but three audio files are asked for. The rows do not show the difference:
    // the four still waiting also read as downloading.
    await expect.poll(() => audioAsked().length).toBe(3);
    await expect.poll(() => rowStates(pressed)).toEqual(pressed.map(() => 'downloading'));
    tally.transfers = audioAsked().length;

    await page.getByRole('button', { name: 'Load More' }).click();
    // The added page must arrive while the three transfers hang, hence the timeout well inside the
    // stall deadline.
    await expect.poll(rowTitles, { timeout: FEW_SECONDS }).toHaveLength(2 * pageSize);
    tally.answered += 1;

    await feedRow(opened.title).getByRole('button', { name: opened.title, exact: true }).click();
    const screen = page.locator('[data-route="Topic"]');
    await screen.getByRole('heading', { name: opened.title }).waitFor({ timeout: FEW_SECONDS });
    await screen.locator('.lesson-script p').first().waitFor({ timeout: FEW_SECONDS });
    tally.answered += 1;
    // Returns to the feed, which the checks below and the later tests use.
    await page.getByRole('button', { name: 'Back' }).click();

    // Seconds later the others still wait for a slot, not for a connection.
    expect(audioAsked().length).toBe(3);
    expect(await rowStates(pressed)).toEqual(pressed.map(() => 'downloading'));
  });

  // The poll inside may take the stall deadline plus 20 seconds, so the test's own limit of plus
  // 60 leaves 40 seconds for the remaining checks.
  it(
    'the stalled ones end by themselves keeping nothing, and those waiting then take their turns',
    async () => {
      // Taken before the fault is lifted, since the log then grows to include the lessons that
      // were waiting.
      const stalled = audioAsked();
      const waiting = pressed.filter((lesson) => !stalled.includes(lesson));
      // Audio asked for from now on arrives whole, while the three transfers already hanging run
      // into their deadline.
      app.service.faults.setAudio(null);

      await expect
        .poll(() => rowStates([...stalled, ...waiting]), {
          timeout: STALL_DEADLINE_MS + 20_000,
          interval: 500,
        })
        .toEqual([...stalled.map(() => 'Download'), ...waiting.map(() => 'stored')]);
      tally.ended = stalled.length;

      const stored = await sql<{ id: number }>(page, 'SELECT id FROM downloads ORDER BY id');
      // Numeric order, to match the ORDER BY of the query.
      const waitingIds = waiting.map((lesson) => lesson.id).sort((a, b) => a - b);
      expect(stored.map((row) => row.id)).toEqual(waitingIds);
      tally.waitedAndStored = stored.length;
      // The list in the page's state must agree with the database, in the same order, as toEqual
      // compares position by position.
      const listed = await page.evaluate(() =>
        (window as unknown as AppWindow).__quillmere.appRoot.state.download
          .values()
          .map((entry) => entry.id),
      );
      expect(listed).toEqual(waitingIds);
      // Neither the stalled audio nor any part of it is left.
      expect(await audioFiles()).toEqual(waitingIds.map((id) => `${id}.mp3`).sort());
      // Each stalled transfer has to report its own error, so the number of lines must equal the
      // number stalled.
      const stallLines = consoleLines.filter(
        (line) => line.startsWith('Downloading Error: ') && line.includes('No bytes from'),
      );
      expect(stallLines).toHaveLength(stalled.length);
    },
    STALL_DEADLINE_MS + 60_000,
  );
});

describe('a download whose row is refused', () => {
  it('says so in a toast and lists nothing', async () => {
    const lesson = catalogue[pressed.length + 1];
    if (!lesson) throw new Error('The catalogue is too short.');
    // The trigger makes SQLite abort inserts into this table, so the audio can be fetched normally
    // and the failure comes at the moment the row is saved.
    await sql(
      page,
      "CREATE TRIGGER refuse_downloads BEFORE INSERT ON downloads BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await feedRow(lesson.title).getByRole('button', { name: 'Download', exact: true }).click();

    await page
      .getByRole('status')
      .getByText('The lesson could not be saved on this device.', { exact: true })
      .waitFor();
    tally.refusalsSaid += 1;
    await feedRow(lesson.title).getByRole('button', { name: 'Download', exact: true }).waitFor();
    // Polled, because the file may be removed a little after the toast appears.
    await expect.poll(audioFiles).not.toContain(`${lesson.id}.mp3`);
    // Removed again so that inserts into downloads work as before.
    await sql(page, 'DROP TRIGGER refuse_downloads');
  });
});
