import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median, phoneContext, throttle } from '../harness.ts';
import { ratioFigure, withSpread, type Figure } from '../report.ts';

/**
 * Launches are short and move with the machine's load, so they take more runs than the rest: on a
 * quiet machine the ratio of two medians of 13 moved by about a tenth from one run to the next.
 */
const LAUNCHES = 21;

export const FIRST_ROW = 'bench-first-row ';

/**
 * Installed in every page before its own scripts: logs the time since navigation of the frame
 * in which the first feed row is laid out inside the viewport: the time the intersection
 * observer took that frame's reading at (`entry.time`), in its rendering step, after layout.
 * Nothing here asks for a layout: one asked for in the middle of a page's drawing made it lay
 * out twice. Nor does the time wait for the observer's callback, which runs in a task after that
 * frame, behind whatever the page's paint set off. The log reaches the bench as a DevTools event,
 * so the wait runs nothing in the page.
 */
export function watchFirstRow(prefix: string): void {
  const selector = '.home-feed .lesson-row, .bare-row';
  const watched = new WeakSet<Element>();
  const shown = new IntersectionObserver((entries) => {
    const first = entries.find(
      (entry) => entry.isIntersecting && entry.boundingClientRect.height > 0,
    );
    if (!first) return;
    shown.disconnect();
    added.disconnect();
    console.debug(`${prefix}${first.time}`);
  });
  const added = new MutationObserver(() => {
    for (const row of document.querySelectorAll(selector)) {
      if (watched.has(row)) continue;
      watched.add(row);
      shown.observe(row);
    }
  });
  added.observe(document, { childList: true, subtree: true });
}

/** Navigates and returns the first row's time; the navigation waits only for its commit. */
export async function firstRowTime(page: Page, url: string): Promise<number> {
  const [message] = await Promise.all([
    page.waitForEvent('console', {
      predicate: (each) => each.text().startsWith(FIRST_ROW),
      timeout: 30_000,
    }),
    page.goto(url, { waitUntil: 'commit' }),
  ]);
  return Number(message.text().slice(FIRST_ROW.length));
}

async function launchOnce(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page);
    return await firstRowTime(page, url);
  } finally {
    await page.close();
  }
}

/**
 * Launch of the installed app (its shell cached by the service worker, its database made)
 * against a bare page fetching the same first page of lessons, both warm, in turns.
 */
export async function measureLaunch(browser: Browser, serviceUrl: string): Promise<Figure> {
  const app = await phoneContext(browser);
  const bare = await phoneContext(browser);
  try {
    for (const context of [app, bare]) await context.addInitScript(watchFirstRow, FIRST_ROW);
    // The first visits install the shell and create the database; the runs are the launches after.
    const primer = await app.newPage();
    await firstRowTime(primer, `${serviceUrl}/`);
    await primer.evaluate(() => navigator.serviceWorker.ready);
    await primer.close();
    await launchOnce(bare, `${serviceUrl}/bench/feed.html`);

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < LAUNCHES; run++) {
      appTimes.push(await launchOnce(app, `${serviceUrl}/`));
      bareTimes.push(await launchOnce(bare, `${serviceUrl}/bench/feed.html`));
    }
    const fmt = (values: number[]) => values.map(Math.round).join(', ');
    console.log(`  launch ms: app ${fmt(appTimes)}; bare ${fmt(bareTimes)}`);
    const figure = ratioFigure(
      'launch to first feed row visible (ms)',
      median(appTimes),
      median(bareTimes),
      { atMost: 1.5 },
    );
    return withSpread(figure, appTimes, bareTimes);
  } finally {
    await app.close();
    await bare.close();
  }
}
