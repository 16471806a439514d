import type { Browser, Page } from 'playwright-core';
import { preparedFeed } from '../feedSetup.ts';
import { median, RUNS } from '../harness.ts';
import { ratioFigure, type Figure } from '../report.ts';

declare global {
  interface Window {
    __benchToggle?: Promise<number>;
  }
}

const FIRST_HEART = '.home-feed [data-index="0"] .lesson-row__action[aria-label$=" favorites"]';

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

/** A heart pressed on a feed of 2,000 lessons with 500 favorites, and on one of 10 with 1. */
export async function measureFavoriteToggle(
  browser: Browser,
  largeUrl: string,
  smallUrl: string,
): Promise<Figure> {
  const large = await preparedFeed(browser, largeUrl, 2000, 500);
  const small = await preparedFeed(browser, smallUrl, 10, 1);
  for (const page of [large, small]) await page.locator(FIRST_HEART).waitFor();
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
