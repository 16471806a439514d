import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneContext, sleep, throttle } from '../harness.ts';
import { ratioFigure, type Figure } from '../report.ts';

/** The common mobile budget for the JavaScript of a first load, gzipped. */
export const MOBILE_BUDGET_KB = 170;

/**
 * The scripts a first visit runs on the main thread: every script the document fetched, until
 * the feed is drawn and the network has been quiet a while. Worker scripts (the database's and
 * the service worker) run on threads of their own and are not counted.
 */
export async function measureMainThreadScripts(
  browser: Browser,
  serviceUrl: string,
  distDir: string,
): Promise<{ figure: Figure; files: string[] }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${serviceUrl}/`);
    await page.locator('.home-feed .lesson-row').first().waitFor();
    await page.waitForLoadState('networkidle');
    await sleep(2000);
    // A worker's own script is fetched by the document too, but as "other", not as a script.
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType !== 'other')
        .map((entry) => entry.name)
        .filter((name) => /\.m?js(\?|$)/.test(new URL(name).pathname)),
    );
    const files = [...new Set(urls.map((url) => new URL(url).pathname))];
    const bytes = files.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
      0,
    );
    const kb = bytes / 1024;
    const figure = ratioFigure(
      'main-thread JavaScript of the first load, gzipped (KB)',
      kb,
      MOBILE_BUDGET_KB,
      { atMost: 0.7 },
    );
    return { figure, files };
  } finally {
    await context.close();
  }
}
