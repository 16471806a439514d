import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { catalogue } from '../server/catalogue.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';
import { readStoredState, storageFaults, waitForLaunchLoads } from './storedState.ts';

const app = useAppAndBrowser();
const tally = { betweenLaunches: 'not run', duringRun: 'not run' };

afterAll(() =>
  recordSuiteSummary(
    `missing files: audio gone between launches ${tally.betweenLaunches}; gone during the run ${tally.duringRun}`,
  ),
);

let context: BrowserContext;
afterEach(() => context?.close());

// The newest lesson comes with a timeline, so all three of its files are stored.
const [newest] = catalogue;
if (!newest) throw new Error('The catalogue has no lesson.');
const lesson = newest;
const audioPath = `/external/QuillmereEnglish/${lesson.id}.mp3`;
const MISSING = 'The audio of this lesson is no longer on this device.';

const feedRow = (page: Page) =>
  page
    .getByRole('tabpanel', { name: 'Home' })
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: lesson.title, exact: true }) });

/** A fresh profile with the lesson downloaded, its picture and timeline stored too. */
async function withDownloadedLesson(): Promise<Page> {
  context = await quietContext(app.browser);
  const page = await openApp(context, app.service);
  await waitForLaunchLoads(page);
  await feedRow(page).getByRole('button', { name: 'Download' }).click();
  await feedRow(page).getByRole('button', { name: 'Delete download' }).waitFor();
  await expect
    .poll(async () => {
      const stored = await readStoredState(page);
      return [Object.keys(stored.pictures), Object.keys(stored.audio).sort()];
    })
    .toEqual([[`${lesson.id}.jpg`], [`${lesson.id}.mp3`, `${lesson.id}.timeline.json`]]);
  return page;
}

/** Removes a file from the page's storage behind the app's back, as a cleared storage would. */
function removeBehindTheAppsBack(page: Page, path: string): Promise<void> {
  return page.evaluate(async (path) => {
    const names = path.split('/').filter(Boolean);
    const name = names.pop() ?? '';
    let folder = await navigator.storage.getDirectory();
    for (const step of names) folder = await folder.getDirectoryHandle(step);
    await folder.removeEntry(name);
  }, path);
}

describe('a downloaded lesson whose audio is removed behind the app’s back', () => {
  it('between two launches is offered for download again after the reload, its other files gone', async () => {
    const page = await withDownloadedLesson();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await removeBehindTheAppsBack(page, audioPath);

    await reloadApp(page);
    await waitForLaunchLoads(page);
    await feedRow(page).getByRole('button', { name: 'Download' }).waitFor();
    expect(await feedRow(page).getByRole('button', { name: 'Delete download' }).count()).toBe(0);
    await expect
      .poll(async () => {
        const { rows, listed, count, pictures, audio } = await readStoredState(page);
        return { rows, listed, count, pictures, audio };
      })
      .toEqual({ rows: [], listed: [], count: 0, pictures: {}, audio: {} });
    await expect
      .poll(() => lines)
      .toContainEqual(`Downloaded lesson without its audio, removed:  ${lesson.id}`);
    tally.betweenLaunches = 'removed';
  });

  it('during the run says so when the lesson opens, and downloads it again', async () => {
    const page = await withDownloadedLesson();
    await removeBehindTheAppsBack(page, audioPath);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page
      .getByRole('tabpanel', { name: 'Downloads' })
      .getByRole('button', { name: lesson.title, exact: true })
      .click();
    const screen = page.locator('[data-route="DownloadedTopic"]');

    await screen.getByText(MISSING, { exact: true }).waitFor();
    await screen.getByRole('heading', { name: lesson.title }).waitFor();
    expect(await screen.getByRole('button', { name: 'Play' }).count()).toBe(0);
    await screen.getByRole('button', { name: 'Download again' }).click();

    await screen.getByRole('button', { name: 'Play' }).waitFor();
    expect(await screen.getByText(MISSING).count()).toBe(0);
    await expect.poll(async () => storageFaults(await readStoredState(page))).toEqual([]);
    const stored = await readStoredState(page);
    expect(stored.rows.map((row) => row.id)).toEqual([lesson.id]);
    expect(Object.keys(stored.audio)).toContain(`${lesson.id}.mp3`);
    tally.duringRun = 'downloaded again';
  });
});
