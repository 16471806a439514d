/*
 * Starts the app in fresh browser contexts, with no stored launch count or favorites, and follows
 * both across reloads. The first test checks the registered name and which launches raise the
 * notice; the second toggles a favorite and watches the tab's list change. Both wait for the
 * `__quillmere` handle before they touch the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

/**
 * A locator looks the dialog up anew at each use, so it also works across reloads.
 */
const alertTitle = (page: Page) => page.locator('dialog[open]').getByRole('heading').first();

describe('the app entry in the browser', () => {
  it('registers under its app name, and shows the launch notice on odd launches only', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${app.service.url}/`);
    await page.waitForFunction(() => '__quillmere' in window);
    const registered = await page.evaluate(() => {
      const handle = (window as unknown as AppWindow).__quillmere;
      return [...handle.platform.registry.registered.keys()];
    });
    expect(registered).toEqual(['QuillmereEnglish']);
    await expect.poll(() => alertTitle(page).textContent()).toBe('Warning!');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);

    await page.reload();
    // The second launch must raise the stored count to 3. Waiting for that keeps the check below
    // from passing on a page that has not started yet.
    await page.waitForFunction(() => localStorage.getItem('runCount') === '3');
    expect(await page.locator('dialog[open]').count()).toBe(0);

    await page.reload();
    // The third launch is odd again, so the notice returns although it was cancelled the first
    // time.
    await expect.poll(() => alertTitle(page).textContent()).toBe('Warning!');
    await context.close();
  });

  it('redraws the Favorites tab when a favorite is toggled, and after a reload loads it back', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    // Once a statement issued now has answered, so has the favorites load issued before it.
    const databaseIdle = () =>
      page.evaluate(
        () =>
          new Promise((resolve) =>
            (window as unknown as AppWindow).__quillmere.database.executeSql(
              'SELECT 1',
              [],
              resolve,
              resolve,
            ),
          ),
      );
    // Adds the lesson if it is not a favorite and removes it if it is, so repeated calls give 1, 0
    // and 1 entries.
    const toggle = () =>
      page.evaluate(() =>
        (window as unknown as AppWindow).__quillmere.appRoot
          .getScreenContext()
          .toggleFavoriteLesson({ id: 1004, title: 'T', date: 'd', description: 'x', img: {} }),
      );
    // The tab follows the root state also while another tab is shown.
    const favorites = page.locator('[data-tab="Favorites"] li');
    await page.goto(`${app.service.url}/`);
    await page.waitForFunction(() => '__quillmere' in window);
    // Without this wait an empty list could simply mean that the stored favorites had not been
    // loaded.
    await databaseIdle();
    expect(await favorites.count()).toBe(0);

    await toggle();
    await expect.poll(() => favorites.count()).toBe(1);
    await toggle();
    await expect.poll(() => favorites.count()).toBe(0);
    await toggle();
    // Lets the database answer once more before the reload, so the statement issued by the last
    // toggle is not cut off by it.
    await databaseIdle();

    await page.reload();
    await expect.poll(() => favorites.count()).toBe(1);
    await context.close();
  });
});
