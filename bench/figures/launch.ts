import type { Browser, BrowserContext } from 'playwright-core';
import { median, phoneContext, RUNS, throttle } from '../harness.ts';
import { ratioFigure, type Figure } from '../report.ts';

declare global {
  interface Window {
    __benchFirstRow?: number;
  }
}

/**
 * Installed in every page before its own scripts: notes the time since navigation of the frame
 * after the first feed row is laid out inside the viewport (a rendering frame, then a task).
 */
function watchFirstRow(): void {
  const selector = '.home-feed .lesson-row, .bare-row';
  const observer = new MutationObserver(() => {
    const row = document.querySelector(selector);
    if (!row) return;
    const box = row.getBoundingClientRect();
    if (box.height === 0 || box.top >= innerHeight) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__benchFirstRow = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function launchOnce(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.__benchFirstRow, undefined, {
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as number;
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
    for (const context of [app, bare]) await context.addInitScript(watchFirstRow);
    // The first visits install the shell and create the database; the runs are the launches after.
    const primer = await app.newPage();
    await primer.goto(`${serviceUrl}/`);
    await primer.waitForFunction(() => window.__benchFirstRow);
    await primer.evaluate(() => navigator.serviceWorker.ready);
    await primer.close();
    await launchOnce(bare, `${serviceUrl}/bench/feed.html`);

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < RUNS + 2; run++) {
      appTimes.push(await launchOnce(app, `${serviceUrl}/`));
      bareTimes.push(await launchOnce(bare, `${serviceUrl}/bench/feed.html`));
    }
    const fmt = (values: number[]) => values.map(Math.round).join(', ');
    console.log(`  launch ms: app ${fmt(appTimes)}; bare ${fmt(bareTimes)}`);
    return ratioFigure(
      'launch to first feed row visible (ms)',
      median(appTimes),
      median(bareTimes),
      { atMost: 1.5 },
    );
  } finally {
    await app.close();
    await bare.close();
  }
}
