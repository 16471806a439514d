import type { Browser, Page } from 'playwright-core';
import type { Lesson } from '../src/service/types.ts';
import { openApp, phoneContext, throttle, type AppWindow } from './harness.ts';

/** Marks `count` lessons of the service's feed, from the `from`-th, as favorites through the app. */
export async function addFavorites(page: Page, from: number, count: number): Promise<void> {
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
export async function pageFeedTo(page: Page, count: number): Promise<void> {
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

/**
 * A phone page of the app, its CPU slowed, whose feed is paged to `lessons` rows with
 * `favorites` of them loaded as favorites at launch: away from the top where there are enough
 * lessons, so the first row's heart starts empty.
 */
export async function preparedFeed(
  browser: Browser,
  serviceUrl: string,
  lessons: number,
  favorites: number,
): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page, `${serviceUrl}/`);
  await addFavorites(page, Math.min(Math.floor(lessons / 2), lessons - favorites), favorites);
  await openApp(page, `${serviceUrl}/`);
  const loaded = await page.evaluate(
    () => (window as unknown as AppWindow).__quillmere.appRoot.state.favorite.size,
  );
  if (loaded !== favorites) throw new Error(`${loaded} favorites loaded, not ${favorites}`);
  await page.locator('.home-feed .lesson-row').first().waitFor();
  await pageFeedTo(page, lessons);
  await throttle(page);
  return page;
}
