import type { Browser, Page } from 'playwright-core';
import type { Lesson } from '../../src/service/types.ts';
import { median, openApp, phoneContext, RUNS, throttle, type AppWindow } from '../harness.ts';
import { ratioFigure, type Figure } from '../report.ts';

declare global {
  interface Window {
    __benchToggle?: Promise<number>;
  }
}

const FIRST_HEART = '.home-feed [data-index="0"] .lesson-row__action[aria-label$=" favorites"]';

/** Marks `count` lessons of the service's feed, from the `from`-th, as favorites through the app. */
async function addFavorites(page: Page, from: number, count: number): Promise<void> {
  await page.evaluate(
    async ({ from, count }) => {
      const { appRoot, service, database } = (window as unknown as AppWindow).__quillmere;
      const lessons: Lesson[] = [];
      for (let page = 0; lessons.length < from + count; page++) {
        const found = (await service.getLessons(page)).lessons ?? [];
        if (found.length === 0) throw new Error('The feed has too few lessons');
        lessons.push(...found);
      }
      const { toggleFavoriteLesson } = appRoot.getScreenContext();
      for (const lesson of lessons.slice(from, from + count)) toggleFavoriteLesson(lesson);
      // Statements run in order: once this one answers, every insert has.
      await new Promise((resolve, reject) => database.executeSql('SELECT 1', [], resolve, reject));
    },
    { from, count },
  );
}

/** Presses "Load More" at the foot of the feed until it holds `count` lessons. */
async function pageFeedTo(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const shown = () =>
      Math.max(
        0,
        ...[...document.querySelectorAll<HTMLElement>('.home-feed [data-index]')].map(
          (item) => Number(item.dataset.index) + 1,
        ),
      );
    const scroller = document.querySelector('.home-feed__scroller');
    if (!scroller) throw new Error('No feed');
    const deadline = performance.now() + 180_000;
    while (shown() < count) {
      if (performance.now() > deadline) throw new Error(`The feed stopped at ${shown()} lessons`);
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
      if (shown() >= count) break;
      const more = document.querySelector<HTMLButtonElement>('button[aria-label="Load More"]');
      if (more?.getAttribute('aria-busy') === 'false') {
        const before = shown();
        more.click();
        while (shown() <= before && performance.now() < deadline) {
          scroller.scrollTop = scroller.scrollHeight;
          await frame();
        }
      }
    }
    scroller.scrollTop = 0;
    await frame();
    await frame();
  }, count);
}

/** Arms the page to time the next press: from its click to the frame after the heart's name flips. */
function armToggle(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const heart = document.querySelector(selector);
    const feed = document.querySelector('.home-feed');
    if (!heart || !feed) throw new Error('No heart on the first row');
    const before = heart.getAttribute('aria-label');
    window.__benchToggle = new Promise<number>((resolve) => {
      let pressedAt = 0;
      document.addEventListener(
        'click',
        (event) => {
          pressedAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        const now = document.querySelector(selector)?.getAttribute('aria-label');
        if (now === undefined || now === before) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - pressedAt);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(feed, { subtree: true, childList: true, attributes: true });
    });
  }, FIRST_HEART);
}

async function pressHeart(page: Page): Promise<number> {
  await armToggle(page);
  await page.locator(FIRST_HEART).click();
  return page.evaluate(() => window.__benchToggle!);
}

async function preparedFeed(
  browser: Browser,
  serviceUrl: string,
  lessons: number,
  favorites: number,
): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page, `${serviceUrl}/`);
  // Lessons away from the top, so the first row's heart starts empty.
  await addFavorites(page, Math.floor(lessons / 2), favorites);
  await openApp(page, `${serviceUrl}/`);
  const loaded = await page.evaluate(
    () => (window as unknown as AppWindow).__quillmere.appRoot.state.favorite.size,
  );
  if (loaded !== favorites) throw new Error(`${loaded} favorites loaded, not ${favorites}`);
  await page.locator('.home-feed .lesson-row').first().waitFor();
  await pageFeedTo(page, lessons);
  await throttle(page);
  await page.locator(FIRST_HEART).waitFor();
  return page;
}

/** A heart pressed on a feed of 2,000 lessons with 500 favorites, and on one of 10 with 1. */
export async function measureFavoriteToggle(
  browser: Browser,
  largeUrl: string,
  smallUrl: string,
): Promise<Figure> {
  const large = await preparedFeed(browser, largeUrl, 2000, 500);
  const small = await preparedFeed(browser, smallUrl, 10, 1);
  try {
    // One press each first, so neither side's first measured press pays for warming up.
    await pressHeart(large);
    await pressHeart(small);
    const largeTimes: number[] = [];
    const smallTimes: number[] = [];
    for (let run = 0; run < 2 * RUNS + 1; run++) {
      largeTimes.push(await pressHeart(large));
      smallTimes.push(await pressHeart(small));
    }
    const fmt = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
    console.log(`  toggle ms: 2000/500 ${fmt(largeTimes)}; 10/1 ${fmt(smallTimes)}`);
    return ratioFigure(
      'favorite toggle to the next frame, 2,000 lessons and 500 favorites (ms)',
      median(largeTimes),
      median(smallTimes),
      { atMost: 1.5 },
    );
  } finally {
    await large.context().close();
    await small.context().close();
  }
}
