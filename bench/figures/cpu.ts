import type { Browser, CDPSession, Page } from 'playwright-core';
import { median, openApp, phoneContext, RUNS, sleep, throttle } from '../harness.ts';
import { ratioFigure, valueFigure, type Figure } from '../report.ts';

const SETTLE_MS = 2500;
const WINDOW_MS = 4000;

async function metrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
}

/** The share of one core the page's main thread was busy over a window: task time over wall time. */
async function busyShare(session: CDPSession): Promise<number> {
  const before = await metrics(session);
  await sleep(WINDOW_MS);
  const after = await metrics(session);
  return (after.TaskDuration! - before.TaskDuration!) / (after.Timestamp! - before.Timestamp!);
}

async function openFirstLesson(page: Page): Promise<void> {
  await page.locator('.home-feed .lesson-row__open').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).first().waitFor();
}

/** The lesson screen open with its player paused, against the Home feed left alone, in turns. */
export async function measureIdleCpu(browser: Browser, serviceUrl: string): Promise<Figure[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await throttle(page);
    await session.send('Performance.enable');
    await openApp(page, `${serviceUrl}/`);
    await page.locator('.home-feed .lesson-row').first().waitFor();
    const home: number[] = [];
    const lesson: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await sleep(SETTLE_MS);
      home.push(await busyShare(session));
      await openFirstLesson(page);
      await sleep(SETTLE_MS);
      lesson.push(await busyShare(session));
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.locator('.home-feed .lesson-row').first().waitFor();
    }
    const fmt = (values: number[]) => values.map((value) => (value * 100).toFixed(3)).join(', ');
    console.log(`  busy % of a core: lesson ${fmt(lesson)}; home ${fmt(home)}`);
    const lessonPercent = median(lesson) * 100;
    const homePercent = median(home) * 100;
    return [
      ratioFigure('CPU with a lesson open and paused (% of a core)', lessonPercent, homePercent, {
        atMost: 2,
      }),
      valueFigure(
        'CPU with a lesson open and paused, share of one core (%)',
        lessonPercent,
        homePercent,
        { below: 1 },
        ' %',
      ),
    ];
  } finally {
    await context.close();
  }
}
