import type { Browser, Page } from 'playwright-core';
import { median, phoneContext, throttle } from '../harness.ts';
import { ratioFigure, withSpread, type Figure } from '../report.ts';
import { FIRST_ROW, firstRowTime, watchFirstRow } from './launch.ts';

const VISITS = 7;

/** A phone's link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

/** The requests that went out before the first page's reply had come, in the order sent. */
function requestsBeforeFirstPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const firstPage = entries.find((entry) => entry.name.includes('action=getLessons'));
    if (!firstPage) return ['(no first page)'];
    return entries
      .filter((entry) => entry !== firstPage && entry.startTime < firstPage.responseEnd)
      .map((entry) => new URL(entry.name).pathname.replace(/^.*\//, ''));
  });
}

/** One first visit in a fresh profile over the slow link; the first row's time and the waterfall. */
async function visitOnce(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchFirstRow, FIRST_ROW);
    const page = await context.newPage();
    const session = await throttle(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_LINK);
    const time = await firstRowTime(page, url);
    return { time, before: await requestsBeforeFirstPage(page) };
  } finally {
    await context.close();
  }
}

/**
 * A first visit (fresh profile, nothing cached) over a phone's slow link with the CPU slowed 4×,
 * against the bare page fetching the same first page over the same link, in turns.
 */
export async function measureColdLaunch(browser: Browser, serviceUrl: string): Promise<Figure> {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  let appBefore: string[] = [];
  for (let visit = 0; visit < VISITS; visit++) {
    const app = await visitOnce(browser, `${serviceUrl}/`);
    appTimes.push(app.time);
    appBefore = app.before;
    bareTimes.push((await visitOnce(browser, `${serviceUrl}/bench/feed.html`)).time);
  }
  const fmt = (values: number[]) => values.map(Math.round).join(', ');
  console.log(`  cold launch ms: app ${fmt(appTimes)}; bare ${fmt(bareTimes)}`);
  console.log(`  asked before the first page answered: ${appBefore.join(', ')}`);
  const figure = ratioFigure(
    'first visit on a slow link to first feed row visible (ms)',
    median(appTimes),
    median(bareTimes),
    { atMost: 2.5 },
  );
  return withSpread(figure, appTimes, bareTimes);
}
