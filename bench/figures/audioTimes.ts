import type { Page } from 'playwright-core';
import type { ScriptSentence } from '../../src/state/timelines.ts';
import {
  exactTimeline,
  lessonSentences,
  SPOKEN_LESSONS,
} from '../../src/testing/sentenceTimesKit.ts';
import {
  CPU_SLOWDOWN,
  median,
  openApp,
  phoneContext,
  RUNS,
  sleep,
  throttle,
  type AppWindow,
} from '../harness.ts';
import { valueFigure, withSpread, type Figure } from '../report.ts';
import type { Browser } from 'playwright-core';

const SETTLE_MS = 2500;

/** One lesson's times worked out in the page, the share estimate beside them, and how long. */
interface Worked {
  starts: number[];
  estimate: number[];
  ms: number;
  /** The longest task the page's thread ran meanwhile. */
  longestTaskMs: number;
  /** The browser's decoding alone, on its own thread, timed apart. */
  decodeMs: number;
}

/**
 * Works the lesson's sentence times out through the app's own service, as a streamed lesson
 * does (its bytes fetched, decoded, its pauses found, its sentences placed), with the page's
 * long tasks watched meanwhile; the estimate is the character shares of the decoded length.
 */
function workOut(page: Page, address: string, sentences: ScriptSentence[]): Promise<Worked> {
  return page.evaluate(
    async ({ address, sentences }) => {
      const { screenServices, platform } = (window as unknown as AppWindow).__quillmere;
      const tasks: number[] = [];
      const watch = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      watch.observe({ type: 'longtask' });
      const started = performance.now();
      const timeline = await screenServices.timelines.fromAudio(
        { from: 'stream', address },
        sentences,
      );
      const ms = performance.now() - started;
      watch.disconnect();
      const bytes = await platform.http.getBytes(address);
      const decodeStarted = performance.now();
      const decoded = await platform.audioDecoder.decode(bytes);
      const decodeMs = performance.now() - decodeStarted;
      const duration = decoded.samples.length / decoded.sampleRate;
      const total = sentences.reduce((sum, { weight }) => sum + weight, 0);
      let before = 0;
      const estimate = sentences.map(({ weight }) => ((before += weight) - weight) / total);
      return {
        starts: timeline.sentences.map(({ start }) => start),
        estimate: estimate.map((share) => share * duration),
        ms,
        longestTaskMs: Math.max(0, ...tasks),
        decodeMs,
      };
    },
    { address, sentences },
  );
}

function quantile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? NaN;
}

const errorsOf = (found: readonly number[], exact: readonly number[]) =>
  exact.map((start, index) => Math.abs((found[index] ?? NaN) - start));

/**
 * A fresh page of the app, its CPU slowed, left to draw its feed first, so the long tasks
 * watched are the work's own; each run gets one, so nothing is kept from before.
 */
async function freshPage(browser: Browser, serviceUrl: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page);
  await openApp(page, `${serviceUrl}/`);
  await page.locator('.home-feed .lesson-row').first().waitFor();
  await sleep(SETTLE_MS);
  return { page, close: () => context.close() };
}

/**
 * The sentence starts worked out from the audio of the six sample lessons that have exact
 * timelines, the timelines hidden from the method (it is handed the script's sentences and the
 * audio only), beside the character estimate; and the time to work out a ten-minute lesson.
 */
export async function measureAudioTimes(
  browser: Browser,
  serviceUrl: string,
  long: { serviceUrl: string; address: string; sentences: ScriptSentence[] },
): Promise<Figure[]> {
  const estimateErrors: number[] = [];
  const alignedErrors: number[] = [];
  {
    const { page, close } = await freshPage(browser, serviceUrl);
    try {
      for (const id of SPOKEN_LESSONS) {
        const exact = exactTimeline(id).sentences.map(({ start }) => start);
        const worked = await workOut(
          page,
          `${serviceUrl}/media/${id}-low.mp3`,
          lessonSentences(id),
        );
        estimateErrors.push(...errorsOf(worked.estimate, exact));
        alignedErrors.push(...errorsOf(worked.starts, exact));
      }
    } finally {
      await close();
    }
  }
  const fmt = (value: number) => value.toFixed(3);
  console.log(
    `  ${alignedErrors.length} sentence starts: estimate median ${fmt(quantile(estimateErrors, 0.5))} s, ` +
      `p90 ${fmt(quantile(estimateErrors, 0.9))} s; from the audio median ${fmt(quantile(alignedErrors, 0.5))} s, ` +
      `p90 ${fmt(quantile(alignedErrors, 0.9))} s, most ${fmt(Math.max(...alignedErrors))} s`,
  );

  const runs: Worked[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await freshPage(browser, long.serviceUrl);
    try {
      runs.push(await workOut(page, long.address, long.sentences));
    } finally {
      await close();
    }
  }
  console.log(
    `  ten-minute lesson, ${long.sentences.length} sentences: ${runs.map(({ ms }) => ms.toFixed(0)).join(', ')} ms; ` +
      `longest task ${runs.map(({ longestTaskMs }) => longestTaskMs.toFixed(0)).join(', ')} ms; ` +
      `decoding alone ${runs.map(({ decodeMs }) => decodeMs.toFixed(0)).join(', ')} ms`,
  );
  const times = runs.map(({ ms }) => ms);
  const decodes = runs.map(({ decodeMs }) => decodeMs);
  const longest = runs.map(({ longestTaskMs }) => longestTaskMs);
  const everyThread = runs.map(({ ms, decodeMs }) => ms + (CPU_SLOWDOWN - 1) * decodeMs);
  return [
    valueFigure(
      'sentence start error from the audio, median of the six timed lessons (s; baseline: the character estimate)',
      quantile(alignedErrors, 0.5),
      quantile(estimateErrors, 0.5),
      { atMost: 0.25 },
      ' s',
    ),
    valueFigure(
      'sentence start error from the audio, 90th percentile of the six timed lessons (s; baseline: the character estimate)',
      quantile(alignedErrors, 0.9),
      quantile(estimateErrors, 0.9),
      { atMost: 0.6 },
      ' s',
    ),
    withSpread(
      valueFigure(
        'sentence times of a ten-minute streamed lesson worked out, fetch to times (ms; baseline: decoding alone)',
        median(times),
        median(decodes),
        { atMost: 1500 },
        ' ms',
      ),
      times,
      decodes,
    ),
    withSpread(
      valueFigure(
        'the same, the decoding thread counted 4x slower too (ms; baseline: decoding alone, 4x)',
        median(everyThread),
        CPU_SLOWDOWN * median(decodes),
        { atMost: 1500 },
        ' ms',
      ),
      everyThread,
      decodes.map((ms) => CPU_SLOWDOWN * ms),
    ),
    withSpread(
      valueFigure(
        'longest main-thread task of 50 ms or more while a ten-minute lesson is worked out (ms; 0: none)',
        median(longest),
        50,
        { below: 50 },
        ' ms',
      ),
      longest,
      longest.map(() => 50),
    ),
  ];
}
