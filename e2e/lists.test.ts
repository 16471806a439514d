import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue, findLesson } from '../server/catalogue.ts';
import { lessonOf, type Lesson } from '../server/replies.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

function lesson(id: number): Lesson {
  const entry = findLesson(id);
  if (!entry) throw new Error(`The catalogue has no lesson ${id}.`);
  return lessonOf(entry, app.service.url);
}

/** Resolves once the favorites and downloads tables exist, which a first launch makes late. */
function tablesReady(page: Page) {
  return page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        (window as unknown as AppWindow).__quillmere.database.executeSql(
          "SELECT COUNT(*) AS tables FROM sqlite_master WHERE type='table' AND name IN ('favorites', 'downloads')",
          [],
          (result) => resolve(result.rows[0]?.tables === 2),
          () => resolve(false),
        );
      }),
  );
}

/** Once a statement issued now has answered, so have all issued before it. */
function databaseIdle(page: Page) {
  return page.evaluate(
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
}

async function addFavorites(page: Page, lessons: readonly Lesson[]) {
  await tablesReady(page);
  await page.evaluate((records) => {
    const { toggleFavoriteLesson } = (
      window as unknown as AppWindow
    ).__quillmere.appRoot.getScreenContext();
    for (const record of records) toggleFavoriteLesson(record);
  }, lessons);
  await databaseIdle(page);
}

async function download(page: Page, id: number) {
  await tablesReady(page);
  await page.evaluate((lessonId) => {
    (window as unknown as AppWindow).__quillmere.appRoot
      .getScreenContext()
      .toggleDownloadLesson({ id: lessonId });
  }, id);
  await page.waitForFunction((lessonId) => {
    const { state } = (window as unknown as AppWindow).__quillmere.appRoot;
    return state.download.has(lessonId) && state.downloading.get(lessonId)?.status === false;
  }, id);
}

async function openTab(page: Page, name: 'Favorites' | 'Downloads'): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  return page.getByRole('tabpanel', { name });
}

const rowOf = (panel: Locator, title: string) =>
  panel.getByRole('listitem').filter({ has: panel.page().getByRole('button', { name: title }) });

const rowTitles = (panel: Locator) =>
  panel
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.querySelector('button')?.textContent));

const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });

/** Presses a row on its picture, away from its buttons, and says which lesson screen opened. */
async function pressRow(page: Page, row: Locator) {
  await row.click({ position: { x: 40, y: 40 } });
  const screen = page.locator('[data-route]');
  const route = await screen.getAttribute('data-route');
  await backButton(page).click();
  await screen.waitFor({ state: 'detached' });
  return route;
}

describe('the Favorites and Downloads tabs', () => {
  it.each([
    {
      tab: 'Favorites' as const,
      texts: ['You have no favorites', 'Press "heart" button', 'to add programms'],
    },
    {
      tab: 'Downloads' as const,
      texts: ['You have no downloads', 'Press the “cloud” button', 'to download programs'],
    },
  ])('$tab shows its empty state with nothing to list', async ({ tab, texts }) => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const panel = await openTab(page, tab);
    await expect.poll(() => panel.locator('h2, p').allTextContents()).toEqual(texts);
    expect(await panel.getByRole('list').count()).toBe(0);
    await context.close();
  });

  it('a tab shown just after a change made while out of view draws the current rows in the frame that shows it', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const [kept, added] = [lesson(1012), lesson(1021)];
    await addFavorites(page, [kept]);
    const panel = page.getByRole('tabpanel', { name: 'Favorites' });
    await expect.poll(() => rowTitles(panel)).toEqual([kept.title]);

    const drawn = await page.evaluate((record) => {
      (window as unknown as AppWindow).__quillmere.appRoot
        .getScreenContext()
        .toggleFavoriteLesson(record);
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (each) => each.textContent === 'Favorites',
      );
      tab?.click();
      return new Promise<(string | undefined)[]>((resolve) =>
        requestAnimationFrame(() =>
          resolve(
            [...document.querySelectorAll('[data-tab="Favorites"] li .lesson-row__title')].map(
              (title) => title.textContent ?? undefined,
            ),
          ),
        ),
      );
    }, added);
    expect(drawn).toEqual([kept.title, added.title]);
    await databaseIdle(page);
    await context.close();
  });

  it('lists favorites by ascending id, also after a reload, and a heart takes one off', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const [a, b, c] = [lesson(1030), lesson(1012), lesson(1021)];
    await addFavorites(page, [a, b, c]);
    let panel = await openTab(page, 'Favorites');
    await expect.poll(() => rowTitles(panel)).toEqual([b.title, c.title, a.title]);

    await reloadApp(page);
    panel = await openTab(page, 'Favorites');
    await expect.poll(() => rowTitles(panel)).toEqual([b.title, c.title, a.title]);

    await rowOf(panel, c.title).getByRole('button', { name: 'Remove from favorites' }).click();
    await expect.poll(() => rowTitles(panel)).toEqual([b.title, a.title]);
    for (const left of [a, b]) {
      await rowOf(panel, left.title).getByRole('button', { name: 'Remove from favorites' }).click();
    }
    await expect
      .poll(() => panel.getByRole('heading', { level: 2 }).textContent())
      .toBe('You have no favorites');
    await context.close();
  });

  it('follows a download started from a row: the circle, which ignores presses, then the filled cloud and a Downloads row whose heart toggles', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const target = lesson(1005);
    await addFavorites(page, [target]);
    const favorites = await openTab(page, 'Favorites');
    const row = rowOf(favorites, target.title);
    expect(await pressRow(page, row)).toBe('Topic');
    app.service.faults.setAudio({ kind: 'slow', bytesPerSecond: 8000 });
    try {
      await row.getByRole('button', { name: 'Download' }).click();
      const circle = row.getByRole('progressbar', { name: 'Downloading' });
      await expect
        .poll(() => circle.getAttribute('aria-valuenow'), { timeout: 10000 })
        .toMatch(/^[1-9]\d*$/);
      await circle.click();
      expect(await backButton(page).count()).toBe(0);
    } finally {
      app.service.faults.setAudio(null);
    }
    await row.getByRole('button', { name: 'Delete download' }).waitFor();
    expect(await row.getByRole('progressbar').count()).toBe(0);
    expect(await pressRow(page, row)).toBe('DownloadedTopic');
    const downloads = await openTab(page, 'Downloads');
    await expect.poll(() => rowTitles(downloads)).toEqual([target.title]);

    const heart = rowOf(downloads, target.title).getByRole('button', { name: /favorites$/ });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('Add to favorites');
    expect(await favorites.getByRole('heading', { level: 2 }).textContent()).toBe(
      'You have no favorites',
    );
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('Remove from favorites');
    expect(await rowTitles(favorites)).toEqual([target.title]);
    await context.close();
  });

  it('with Wi-Fi-only on, a Favorites row that is not downloaded opens only after a check has found Wi-Fi; downloaded ones open from both tabs', async () => {
    const context = await app.browser.newContext();
    await context.addInitScript(() => {
      localStorage.setItem('runCount', '2');
      localStorage.setItem('downloadOnlyWifi', 'true');
      const connection = Object.assign(new EventTarget(), { type: 'cellular' });
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
    });
    const page = await openApp(context, app.service);
    const setConnection = (type: string) =>
      page.evaluate((value) => {
        (navigator as Navigator & { connection: { type: string } }).connection.type = value;
      }, type);
    const [online, stored] = [lesson(1012), lesson(1005)];
    await addFavorites(page, [online, stored]);
    await download(page, stored.id);
    const favorites = await openTab(page, 'Favorites');
    const toast = page
      .getByRole('status')
      .getByText('Connect to Wi-Fi or disable "Download only on Wi-Fi" in settings', {
        exact: true,
      });
    const refused = async () => {
      // The Home feed gives the same toast when it may not load.
      await expect.poll(() => toast.count()).toBe(0);
      await favorites
        .getByRole('listitem')
        .filter({ hasText: online.title })
        .click({ position: { x: 40, y: 40 } });
      await expect.poll(() => toast.count()).toBe(1);
      expect(await backButton(page).count()).toBe(0);
    };

    await refused();
    expect(await pressRow(page, rowOf(favorites, stored.title))).toBe('DownloadedTopic');
    // The press after the move to Wi-Fi still decides with the check made before it.
    await setConnection('wifi');
    await refused();
    expect(await pressRow(page, rowOf(favorites, online.title))).toBe('Topic');

    await setConnection('cellular');
    const downloads = await openTab(page, 'Downloads');
    expect(await pressRow(page, rowOf(downloads, stored.title))).toBe('DownloadedTopic');
    await context.close();
  });

  it('shares the lesson address through the clipboard, and the website for a favorite loaded back', async () => {
    const context = await quietContext(app.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.service.url,
    });
    const page = await openApp(context, app.service);
    const target = lesson(1012);
    await addFavorites(page, [target]);
    const shared = async () => {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      const favorites = await openTab(page, 'Favorites');
      await rowOf(favorites, target.title).getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
      return page.evaluate(() => navigator.clipboard.readText());
    };
    expect(await shared()).toBe(target.url);

    await reloadApp(page);
    const website = await page.evaluate(
      () => (window as unknown as AppWindow).__quillmere.config.websiteAddress,
    );
    expect(await shared()).toBe(website);
    await context.close();
  });
});

type RowRecordWindow = Window & { __insertedRows?: { index: number; pictures: string[] }[] };

/**
 * The lesson pictures a list's rows show: for each drawn row, the addresses of its visible
 * pictures other than the logo.
 */
const shownPictures = (list: Locator) =>
  list.evaluate((element) => {
    const shown = new Map<number, string>();
    for (const row of element.querySelectorAll<HTMLElement>('[data-index]')) {
      const img = row.querySelector<HTMLImageElement>(
        'img.lesson-row__picture:not(.lesson-row__picture--away)[src*="/media/"]',
      );
      if (img?.complete && img.naturalWidth > 0) shown.set(Number(row.dataset.index), img.src);
    }
    return [...shown];
  });

describe('a list row scrolled back into view', () => {
  it('draws the picture it loaded before in the frame it comes in, not the logo first', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    await addFavorites(
      page,
      catalogue.map((entry) => lesson(entry.id)),
    );
    const panel = await openTab(page, 'Favorites');
    const list = panel.locator('.lesson-list');
    await expect.poll(async () => (await shownPictures(list)).length).toBeGreaterThan(2);
    const loaded = new Map(await shownPictures(list));

    // A row is written into the page in one go, before the frame that paints it: what it holds
    // when the observer sees it inserted is what its first frame shows.
    await list.evaluate((element) => {
      const records: { index: number; pictures: string[] }[] = [];
      (window as RowRecordWindow).__insertedRows = records;
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          for (const node of mutation.addedNodes) {
            if (!(node instanceof HTMLElement) || node.dataset.index === undefined) continue;
            const pictures = [...node.querySelectorAll<HTMLImageElement>('img')]
              .filter((img) => !img.classList.contains('lesson-row__picture--away'))
              .map((img) => img.src);
            records.push({ index: Number(node.dataset.index), pictures });
          }
        }
      }).observe(element, { childList: true, subtree: true });
    });
    const scrollTo = (top: 'top' | 'bottom') =>
      list.evaluate((element, top) => {
        element.scrollTop = top === 'top' ? 0 : element.scrollHeight;
      }, top);
    const drawn = (index: number) => list.locator(`[data-index="${index}"]`).count();
    await scrollTo('bottom');
    await expect.poll(() => drawn(0)).toBe(0);
    await scrollTo('top');
    await expect.poll(() => drawn(0)).toBe(1);

    const inserted = await page.evaluate(() => (window as RowRecordWindow).__insertedRows ?? []);
    const back = inserted.filter((row) => loaded.has(row.index));
    expect(back.length).toBeGreaterThan(0);
    for (const row of back) {
      expect({ index: row.index, pictures: row.pictures }).toEqual({
        index: row.index,
        pictures: [loaded.get(row.index), expect.stringContaining('logo')],
      });
    }
    await context.close();
  });
});
