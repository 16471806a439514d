/*
 * Walks one learner's path through the running app in a single browser context. Titles read from
 * the feed at the start become the expected values for the later checks in the tabs. Two lessons
 * are made favorites and one of them is downloaded, so the two lists must differ in length. The
 * reload comes last and repeats the tab checks against what the app kept.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

const feed = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

/** The titles of the feed's rows drawn so far, top to bottom. */
const feedTitles = (page: Page) => feed(page).locator('.lesson-row__title').allTextContents();

/**
 * The entry is looked up inside the open dialog, so a button of the same name elsewhere on the
 * page cannot match.
 */
async function chooseInDrawer(page: Page, entry: 'Home' | 'Settings') {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

describe('a learner going through the app', () => {
  it('favorites and downloads lessons from the feed, finds them in the tabs and in Settings, and keeps them after a reload', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    // Rows arrive after the page opens; two are needed before the titles are read once below.
    await expect.poll(() => feedTitles(page).then((titles) => titles.length)).toBeGreaterThan(1);
    const [newest, second] = await feedTitles(page);
    if (!newest || !second) throw new Error('The feed shows no lessons.');
    const row = (title: string) =>
      feed(page)
        .locator('.lesson-row')
        .filter({ has: page.getByRole('button', { name: title, exact: true }) });

    // The newest lesson has the highest id, so the Favorites tab lists it last.
    await row(newest).getByRole('button', { name: 'Add to favorites' }).click();
    // Added second but expected first: the list must not simply follow the order of the clicks.
    await row(second).getByRole('button', { name: 'Add to favorites' }).click();
    await row(second).getByRole('button', { name: 'Download' }).click();
    await row(second).getByRole('button', { name: 'Delete download' }).waitFor();

    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favorites = page.getByRole('tabpanel', { name: 'Favorites' });
    // This poll waits for both rows, because the order check below reads the list once without
    // retrying.
    await expect.poll(() => favorites.getByRole('listitem').allInnerTexts()).toHaveLength(2);
    const favoriteTitles = () =>
      favorites
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => item.querySelector('button')?.textContent));
    expect(await favoriteTitles()).toEqual([second, newest]);

    await page.getByRole('tab', { name: 'Downloads' }).click();
    const downloads = page.getByRole('tabpanel', { name: 'Downloads' });
    await expect.poll(() => downloads.getByRole('listitem').count()).toBe(1);

    await chooseInDrawer(page, 'Settings');
    await page.getByRole('button', { name: 'Auto delete option' }).click();
    // One, not two: the lesson that is only a favorite must not be counted.
    await expect.poll(() => page.getByText('Downloaded: 1 programs').count()).toBe(1);
    await page.getByRole('button', { name: 'Cancel' }).click();

    await reloadApp(page);
    await chooseInDrawer(page, 'Home');
    await page.getByRole('tab', { name: 'Favorites' }).click();
    // Locators are resolved anew at each use, so those made before the reload still work here.
    await expect.poll(favoriteTitles).toEqual([second, newest]);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await expect.poll(() => downloads.getByRole('listitem').count()).toBe(1);
    await context.close();
  });
});
