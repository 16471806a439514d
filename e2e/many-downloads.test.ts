import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { openApp, quietContext, useAppAndBrowser } from './harness.ts';
import { readStoredState, storageFaults, waitForLaunchLoads } from './storedState.ts';

const app = useAppAndBrowser();
const TWENTY = 20;
const LIMIT = 5;
let ids: number[];
const tally = { stored: 0, listed: 0, deleted: 0 };

beforeAll(async () => {
  ids = [];
  for (let page = 0; ids.length < TWENTY; page++) {
    const reply = (await (
      await fetch(`${app.service.url}/api/ajax.php?action=getLessons&page=${page}`)
    ).json()) as { lessons: { id: number }[] };
    if (reply.lessons.length === 0) throw new Error('The service lists too few lessons.');
    ids.push(...reply.lessons.map((lesson) => lesson.id));
  }
  ids = ids.slice(0, TWENTY);
});

afterAll(() =>
  recordSuiteSummary(
    `twenty downloads: ${tally.stored} stored, ${tally.listed} listed; limit ${LIMIT}: ${tally.deleted} oldest deleted`,
  ),
);

async function freshApp(): Promise<Page> {
  const page = await openApp(await quietContext(app.browser), app.service);
  await waitForLaunchLoads(page);
  return page;
}

function startDownloads(page: Page, started: number[]): Promise<void> {
  return page.evaluate((started) => {
    const context = (window as unknown as AppWindow).__quillmere.appRoot.getScreenContext();
    for (const id of started) context.toggleDownloadLesson({ id });
  }, started);
}

function downloadsEnded(page: Page, started: number[]) {
  return page.waitForFunction((started) => {
    const { downloading } = (window as unknown as AppWindow).__quillmere.appRoot.state;
    return started.every((id) => downloading.get(id)?.status === false);
  }, started);
}

it(`stores, counts and lists ${TWENTY} downloads started at once`, async () => {
  const page = await freshApp();
  await startDownloads(page, ids);
  await downloadsEnded(page, ids);
  const stored = await readStoredState(page);
  expect(storageFaults(stored)).toEqual([]);
  expect(stored.rows.map((row) => row.id)).toEqual([...ids].sort((a, b) => a - b));
  expect(stored.count).toBe(TWENTY);
  tally.stored = stored.rows.length;
  tally.listed = stored.listed.length;
  await page.context().close();
});

it(`keeps ${LIMIT} downloads at a limit of ${LIMIT}, each new one deleting exactly the oldest`, async () => {
  const page = await freshApp();
  await page.evaluate(
    (limit) =>
      (window as unknown as AppWindow).__quillmere.appRoot.getScreenContext().setAutoDelete(limit),
    LIMIT,
  );
  await page.waitForFunction(
    (limit) =>
      (window as unknown as AppWindow).__quillmere.appRoot.state.settings.autoDelete === limit,
    LIMIT,
  );
  for (const [index, id] of ids.entries()) {
    const before = (await readStoredState(page)).rows.length;
    await startDownloads(page, [id]);
    await downloadsEnded(page, [id]);
    const kept = ids.slice(Math.max(0, index + 1 - LIMIT), index + 1);
    // The oldest goes once its lookup and delete answer, just after the new row is listed.
    await expect
      .poll(async () => {
        const stored = await readStoredState(page);
        return { faults: storageFaults(stored), rows: stored.rows.map((row) => row.id) };
      })
      .toEqual({ faults: [], rows: [...kept].sort((a, b) => a - b) });
    if (before === LIMIT) tally.deleted++;
  }
  await page.context().close();
});
