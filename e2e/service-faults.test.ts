import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import type { Lesson } from '../server/replies.ts';
import type { AudioFault, RecordFault, ReplyFault } from '../server/service.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

const lessonAt = (index: number) => {
  const entry = catalogue[index];
  if (!entry) throw new Error(`The catalogue has no lesson at ${index}.`);
  return entry;
};
// Stored before any fault: they must outlive every one.
const favorite = lessonAt(7);
const downloaded = lessonAt(8);

const tally = { tried: 0, tookPath: 0, crashed: 0, storedLost: 0 };
afterAll(() =>
  recordSuiteSummary(
    `service faults: ${tally.tried} tried, ${tally.tookPath} took their path, ${tally.crashed} crashed, ${tally.storedLost} stored lost`,
  ),
);

let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];
const debugLines: string[] = [];

beforeAll(async () => {
  // Tall enough that the virtualized feed draws every row it holds.
  context = await app.browser.newContext({ viewport: { width: 1280, height: 3200 } });
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => debugLines.push(message.text()));
  await page.goto(`${app.service.url}/`);
  await page.waitForFunction(() => '__quillmere' in window);
  await feedRow(favorite.title).getByRole('button', { name: 'Add to favorites' }).click();
  await feedRow(downloaded.title).getByRole('button', { name: 'Download' }).click();
  await feedRow(downloaded.title).getByRole('button', { name: 'Delete download' }).waitFor();
});
afterAll(() => context?.close());
afterEach(() => app.service.faults.clear());

const feed = () => page.getByRole('tabpanel', { name: 'Home' });
const feedRow = (title: string) =>
  feed()
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
const rowTitles = () => feed().locator('.lesson-row__title').allTextContents();
const lessonScreen = () => page.locator('[data-route="Topic"]');

function storedIds(table: 'favorites' | 'downloads'): Promise<number[]> {
  return page.evaluate(
    (name) =>
      new Promise<number[]>((resolve, reject) => {
        (window as unknown as AppWindow).__quillmere.database.executeSql(
          `SELECT id FROM ${name} ORDER BY id`,
          [],
          (result) => resolve(result.rows.map((row) => Number(row.id))),
          reject,
        );
      }),
    table,
  );
}

/**
 * What every fault must leave: no uncaught error in the page, and the favorite and the download
 * stored before still stored and listed.
 */
async function heldUp(): Promise<void> {
  const crashed = pageErrors.splice(0);
  tally.crashed += crashed.length;
  // After a reload the lists fill once the launch's loads, with the check of each audio file, end.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as AppWindow).__quillmere.appRoot.launchLoadsAnswered(),
      ),
    )
    .toBe(true);
  const favorites = await storedIds('favorites');
  const downloads = await storedIds('downloads');
  const listed = await page.evaluate(
    ({ favoriteId, downloadId }) => {
      const { state } = (window as unknown as AppWindow).__quillmere.appRoot;
      return state.favorite.has(favoriteId) && state.download.has(downloadId);
    },
    { favoriteId: favorite.id, downloadId: downloaded.id },
  );
  const kept = favorites.includes(favorite.id) && downloads.includes(downloaded.id) && listed;
  if (!kept) tally.storedLost += 1;
  expect(crashed).toEqual([]);
  expect(kept).toBe(true);
}

/** Runs one case: the check of its path, then what every fault must leave. */
async function tryFault(check: () => Promise<void>): Promise<void> {
  tally.tried += 1;
  await check();
  tally.tookPath += 1;
  await heldUp();
}

const toastTexts = () => page.getByRole('status').locator('.qm-toast').allInnerTexts();

const withoutPictures = (reply: unknown) => {
  const body = reply as { lessons: Lesson[] };
  return {
    lessons: body.lessons.slice(0, 2).map(({ img: _img, ...lesson }, index) => ({
      ...lesson,
      title: `No picture ${index + 1}`,
    })),
  };
};
const badIds = (reply: unknown) => {
  const [first, ...rest] = (reply as { lessons: Lesson[] }).lessons;
  const ids: unknown[] = ['12a', 3.5, -4, null, '', { id: 1 }];
  return {
    lessons: [
      ...ids.map((id, index) => ({ ...rest[index], id, title: `Bad id ${index + 1}` })),
      { ...first, title: 'Good id kept' },
    ],
  };
};

describe('getLessons faults, on Load More', () => {
  it.each<{ reply: string; fault: ReplyFault; added: string[]; bare: string[] }>([
    { reply: 'not JSON', fault: { kind: 'notJson' }, added: [], bare: [] },
    {
      reply: 'HTTP 500 with a JSON body',
      fault: { kind: 'httpError', status: 500 },
      added: [],
      bare: [],
    },
    { reply: 'JSON null', fault: { kind: 'null' }, added: [], bare: [] },
    {
      reply: 'lessons without img',
      fault: { kind: 'rewrite', rewrite: withoutPictures },
      added: ['No picture 1', 'No picture 2'],
      bare: ['No picture 1', 'No picture 2'],
    },
    {
      reply: 'lessons whose id is not a whole number',
      fault: { kind: 'rewrite', rewrite: badIds },
      added: ['Good id kept'],
      bare: [],
    },
  ])('a reply $reply: the feed keeps its rows', async ({ fault, added, bare }) => {
    await tryFault(async () => {
      await expect.poll(() => rowTitles().then((titles) => titles.length)).toBeGreaterThan(0);
      const before = await rowTitles();
      const toasts = await toastTexts();
      app.service.faults.setAction('getLessons', fault);
      await page.getByRole('button', { name: 'Load More' }).click();
      if (added.length === 0) {
        // The failure's text, as a toast.
        await expect
          .poll(async () => (await toastTexts()).some((text) => text && !toasts.includes(text)))
          .toBe(true);
        await expect.poll(rowTitles).toEqual(before);
      } else {
        await expect.poll(rowTitles).toEqual([...before, ...added]);
      }
      for (const title of bare) {
        // Only the logo: no lesson picture was offered.
        expect(await feedRow(title).locator('.lesson-row__avatar img').count()).toBe(1);
      }
      await expect
        .poll(() => page.getByRole('button', { name: 'Load More' }).getAttribute('aria-busy'))
        .toBe('false');
    });
  });
});

describe('todayProgram faults, at a fresh start of the feed', () => {
  const banner = () => page.getByRole('button', { name: /^Today's Program/ });

  it.each<{ reply: string; fault: ReplyFault; shown: boolean; logged: boolean }>([
    { reply: 'not JSON', fault: { kind: 'notJson' }, shown: false, logged: true },
    {
      reply: 'HTTP 500 with a JSON body',
      fault: { kind: 'httpError', status: 500 },
      shown: false,
      logged: false,
    },
    { reply: 'JSON null', fault: { kind: 'null' }, shown: false, logged: false },
    {
      reply: 'an id that is not a whole number',
      fault: { kind: 'rewrite', rewrite: (reply) => ({ ...(reply as object), id: '7b' }) },
      shown: false,
      logged: true,
    },
    {
      reply: 'no img',
      fault: { kind: 'rewrite', rewrite: (reply) => ({ ...(reply as object), img: undefined }) },
      shown: true,
      logged: false,
    },
  ])('a reply $reply: the banner shown $shown', async ({ fault, shown, logged }) => {
    await tryFault(async () => {
      app.service.faults.setAction('todayProgram', fault);
      app.service.faults.clearRequests();
      debugLines.length = 0;
      await reloadApp(page);
      await expect.poll(() => rowTitles().then((titles) => titles.length)).toBeGreaterThan(0);
      await expect.poll(() => app.service.faults.countRequests({ action: 'todayProgram' })).toBe(1);
      if (shown) {
        await banner().waitFor();
        expect(await banner().locator('img').count()).toBe(0);
        expect(await banner().innerText()).toContain(lessonAt(0).title);
      } else {
        await page.waitForTimeout(300);
        expect(await banner().count()).toBe(0);
        // The list starts with its first row.
        expect(await page.locator('.today-banner').evaluate((e) => e.clientHeight)).toBe(0);
      }
      expect(debugLines.some((line) => line.startsWith('err:'))).toBe(logged);
    });
  });
});

describe('readLesson faults, on the lesson screen', () => {
  const opened = lessonAt(0);
  const errorMp3 = () => lessonScreen().getByText('Error Mp3', { exact: true });

  afterEach(async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await lessonScreen().waitFor({ state: 'detached' });
  });

  it.each<{ reply: string; fault: RecordFault; content: boolean; player: boolean }>([
    { reply: 'not JSON', fault: { kind: 'notJson' }, content: false, player: false },
    {
      reply: 'HTTP 500 with a JSON body',
      fault: { kind: 'httpError', status: 500 },
      content: false,
      player: false,
    },
    { reply: 'JSON null', fault: { kind: 'null' }, content: false, player: false },
    { reply: 'without img', fault: { kind: 'omit', field: 'img' }, content: false, player: false },
    {
      reply: 'without lesson',
      fault: { kind: 'omit', field: 'lesson' },
      content: false,
      player: false,
    },
    { reply: 'without mp3', fault: { kind: 'omit', field: 'mp3' }, content: true, player: false },
    {
      reply: 'without mp3.Low',
      fault: { kind: 'omit', field: 'mp3.Low' },
      content: true,
      player: false,
    },
    {
      reply: 'without mp3.High',
      fault: { kind: 'omit', field: 'mp3.High' },
      content: true,
      player: true,
    },
    {
      reply: 'with an id that is not a whole number',
      fault: { kind: 'rewrite', rewrite: (reply) => ({ ...(reply as object), id: 'x1' }) },
      content: true,
      player: true,
    },
  ])('a record $reply: content $content, player $player', async ({ fault, content, player }) => {
    await tryFault(async () => {
      app.service.faults.setAction('readLesson', fault);
      await feedRow(opened.title).getByRole('button', { name: opened.title, exact: true }).click();
      const screen = lessonScreen();
      await screen.getByRole('heading', { name: opened.title }).waitFor();
      if (player) await screen.getByRole('button', { name: 'Play' }).waitFor();
      else await errorMp3().waitFor();
      expect(await screen.locator('.lesson-tile__picture').count()).toBe(1);
      await expect
        .poll(() => screen.locator('.lesson-script p').count())
        .toBe(content ? opened.script.split('<p>').length - 1 : 0);
      expect(await screen.locator('.lesson-tile__credit').count()).toBe(content ? 1 : 0);
    });
  });
});

describe('readLesson faults, in the download pipeline', () => {
  it.each<{ reply: string; fault: RecordFault; index: number; stored: boolean }>([
    { reply: 'not JSON', fault: { kind: 'notJson' }, index: 1, stored: false },
    {
      reply: 'HTTP 500 with a JSON body',
      fault: { kind: 'httpError', status: 500 },
      index: 1,
      stored: false,
    },
    { reply: 'JSON null', fault: { kind: 'null' }, index: 1, stored: false },
    { reply: 'without img', fault: { kind: 'omit', field: 'img' }, index: 1, stored: false },
    { reply: 'without lesson', fault: { kind: 'omit', field: 'lesson' }, index: 1, stored: false },
    { reply: 'without mp3', fault: { kind: 'omit', field: 'mp3' }, index: 1, stored: false },
    {
      reply: 'without mp3.Low',
      fault: { kind: 'omit', field: 'mp3.Low' },
      index: 1,
      stored: false,
    },
    {
      reply: 'with an id that is not a whole number',
      fault: { kind: 'rewrite', rewrite: (reply) => ({ ...(reply as object), id: '1.5' }) },
      index: 1,
      stored: false,
    },
    // The low-quality audio is the one taken while the setting is off.
    {
      reply: 'without mp3.High',
      fault: { kind: 'omit', field: 'mp3.High' },
      index: 2,
      stored: true,
    },
  ])('a record $reply: stored $stored', async ({ fault, index, stored }) => {
    const lesson = lessonAt(index);
    await tryFault(async () => {
      app.service.faults.setAction('readLesson', fault);
      const row = feedRow(lesson.title);
      await row.getByRole('button', { name: 'Download' }).click();
      await row.getByRole('button', { name: stored ? 'Delete download' : 'Download' }).waitFor();
      await expect
        .poll(() =>
          page.evaluate(
            (id) =>
              (window as unknown as AppWindow).__quillmere.appRoot.state.downloading.get(id)
                ?.status,
            lesson.id,
          ),
        )
        .toBe(false);
      expect((await storedIds('downloads')).includes(lesson.id)).toBe(stored);
    });
  });
});

describe('audio transfer faults', () => {
  const cut: AudioFault = { kind: 'cutOff' };
  /** A rate at which the lesson's low-quality audio takes about three seconds. */
  async function slow(index: number): Promise<AudioFault> {
    const record = await fetch(
      `${app.service.url}/api/ajax.php?action=readLesson&id=${lessonAt(index).id}`,
    );
    const { mp3 } = (await record.json()) as { mp3: { Low: string } };
    const size = Number((await fetch(mp3.Low, { method: 'HEAD' })).headers.get('content-length'));
    return { kind: 'slow', bytesPerSecond: Math.ceil(size / 3) };
  }

  /**
   * Notes whether the lesson's row ever shows its download's progress. A transfer cut off on this
   * machine ends within a frame or two, too soon for a locator to find the circle it drew.
   */
  async function watchForProgress(title: string): Promise<() => Promise<boolean>> {
    await page.evaluate((title) => {
      const seen = window as unknown as { sawProgress?: boolean };
      seen.sawProgress = false;
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('.lesson-row')].some(
          (row) =>
            row.textContent?.includes(title) &&
            row.querySelector('[role="progressbar"][aria-label="Downloading"]'),
        );
        if (!shown) return;
        seen.sawProgress = true;
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true });
    }, title);
    return () =>
      page.evaluate(() => (window as unknown as { sawProgress?: boolean }).sawProgress === true);
  }

  async function openLesson(title: string): Promise<Locator> {
    await feedRow(title).getByRole('button', { name: title, exact: true }).click();
    const screen = lessonScreen();
    await screen.getByRole('button', { name: 'Play' }).waitFor();
    return screen;
  }

  it.each([
    { transfer: 'slow', fault: () => slow(3) },
    { transfer: 'cut half way', fault: () => Promise.resolve(cut) },
  ])('streaming, $transfer: the bar and its slider stay', async ({ fault }) => {
    app.service.faults.setAudio(await fault());
    await tryFault(async () => {
      const screen = await openLesson(lessonAt(3).title);
      await screen.getByRole('button', { name: 'Play' }).click();
      const control = screen.getByRole('button', { name: /^(Play|Pause)$/ });
      const buffering = screen.getByRole('progressbar', { name: 'Buffering' });
      await expect.poll(async () => (await control.count()) + (await buffering.count())).toBe(1);
      await page.waitForTimeout(1000);
      expect(await screen.getByRole('slider', { name: 'Position' }).count()).toBe(1);
      await page.getByRole('button', { name: 'Back' }).click();
      await screen.waitFor({ state: 'detached' });
    });
  });

  it.each([
    { transfer: 'slow', fault: () => slow(4), index: 4, stored: true },
    { transfer: 'cut half way', fault: () => Promise.resolve(cut), index: 5, stored: false },
  ])('downloading, $transfer: stored $stored', async ({ fault, index, stored }) => {
    const lesson = lessonAt(index);
    app.service.faults.setAudio(await fault());
    await tryFault(async () => {
      const row = feedRow(lesson.title);
      const sawProgress = await watchForProgress(lesson.title);
      await row.getByRole('button', { name: 'Download' }).click();
      await expect.poll(sawProgress).toBe(true);
      await row
        .getByRole('button', { name: stored ? 'Delete download' : 'Download' })
        .waitFor({ timeout: 15_000 });
      expect((await storedIds('downloads')).includes(lesson.id)).toBe(stored);
    });
  });
});

describe('after every fault', () => {
  it('the favorite and the download stored first are listed again after a reload', async () => {
    await reloadApp(page);
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page
      .getByRole('tabpanel', { name: 'Favorites' })
      .getByRole('button', { name: favorite.title, exact: true })
      .waitFor();
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page
      .getByRole('tabpanel', { name: 'Downloads' })
      .getByRole('button', { name: downloaded.title, exact: true })
      .waitFor();
    await heldUp();
  });
});
