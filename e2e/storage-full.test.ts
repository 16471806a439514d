import { afterAll, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { openApp, quietContext, useAppAndBrowser } from './harness.ts';
import { readStoredState, servedSize, storageFaults, waitForLaunchLoads } from './storedState.ts';

const app = useAppAndBrowser();
const LESSON = 1001;
let refused = 0;

afterAll(() =>
  recordSuiteSummary(
    `storage full: ${refused} download refused cleanly (no row, not listed, no file)`,
  ),
);

it('refuses a download that does not fit, leaving nothing behind, and stores it once room is made', async () => {
  const context = await quietContext(app.browser);
  const page = await openApp(context, app.service);
  await waitForLaunchLoads(page);
  // The launch's own writes end before the quota is set from the usage: the shell's worker caches
  // its files, and the database's statements issued so far (its index) run before this one.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    await new Promise((resolve) => {
      (window as unknown as AppWindow).__quillmere.database.executeSql(
        'SELECT 1',
        [],
        resolve,
        resolve,
      );
    });
  });
  const devTools = await context.newCDPSession(page);
  const origin = new URL(app.service.url).origin;
  // Room for what the origin holds now, the storage check's probe and the picture, not the audio.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const room = 24 * 1024;
  expect(servedSize(`${app.service.url}/media/${LESSON}-low.mp3`)).toBeGreaterThan(room);
  await devTools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });

  const ended = (id: number) =>
    page.waitForFunction((id) => {
      const { state } = (window as unknown as AppWindow).__quillmere.appRoot;
      return state.downloading.get(id)?.status === false;
    }, id);
  const toggle = (id: number) =>
    page.evaluate((id) => {
      (window as unknown as AppWindow).__quillmere.appRoot
        .getScreenContext()
        .toggleDownloadLesson({ id });
    }, id);

  await toggle(LESSON);
  await ended(LESSON);
  const full = await readStoredState(page);
  expect(full.rows).toEqual([]);
  expect(full.listed).toEqual([]);
  expect(full.count).toBe(0);
  expect(full.audio).toEqual({});
  // The picture is fetched beside the audio and may have fitted: whole, and swept at the next launch.
  for (const size of Object.values(full.pictures)) {
    expect(size).toBe(servedSize(`${app.service.url}/media/${LESSON}-large.jpg`));
  }
  refused++;

  await devTools.send('Storage.overrideQuotaForOrigin', { origin });
  await toggle(LESSON);
  await ended(LESSON);
  await expect.poll(async () => storageFaults(await readStoredState(page))).toEqual([]);
  expect((await readStoredState(page)).listed).toEqual([LESSON]);
  await context.close();
});
