import type { Browser, CDPSession, Page } from 'playwright-core';
import { preparedFeed } from '../feedSetup.ts';
import { median, sleep } from '../harness.ts';
import { ratioFigure, withSpread, type Figure } from '../report.ts';

declare global {
  interface Window {
    __benchFrames?: { times: number[]; running: boolean };
  }
}

/** A frame that took longer than this is a visible stutter at a fling's speed. */
const LONG_FRAME_MS = 50;
// Frames start on the display's beat (60 Hz) and the page's clock reads in steps of 0.1 ms, so a
// frame of three beats reads 49.9 to 50.1 ms: counted against 50 ms itself, whether it counts is
// chance. Over 50 ms means four beats or more.
const BEAT_MS = 1000 / 60;
const LONG_GAP_MS = LONG_FRAME_MS + BEAT_MS / 2;

// Each run is this many flings, one way and back, from a row in the list's middle.
const FLINGS = 3;
// Rounds of runs of each side, in turns, after one run of each that is not counted: the first
// pass over rows compiles the code that draws them and brings their pictures into the cache. A
// round's figure is its runs' mean, and the figure the median of the rounds: a long frame comes
// and goes with the machine's load, which moves from minute to minute, and both sides of a
// round share it.
const ROUNDS = 3;
const RUNS_PER_ROUND = 3;
// A swipe of 336 px in 8 moves a frame apart: about 2,600 px/s when the finger lets go, and a
// fling of about 1,600 px, which the list of 20 has room for between its ends: both lists are
// carried as far.
const SWIPE_MOVES = 8;
const SWIPE_STEP_PX = 42;
const MOVE_INTERVAL_S = 0.016;
// Long enough for the fling that follows to come to rest.
const FLING_SETTLE_MS = 1500;

/** Records the time of every frame until `stopFrames`. */
function startFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = { times: [] as number[], running: true };
    window.__benchFrames = record;
    const tick = (time: number) => {
      record.times.push(time);
      if (record.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The number of frames over the limit since `startFrames`. */
function stopFrames(page: Page): Promise<number> {
  return page.evaluate((limit) => {
    const record = window.__benchFrames!;
    record.running = false;
    let long = 0;
    for (let index = 1; index < record.times.length; index++) {
      if (record.times[index]! - record.times[index - 1]! > limit) long += 1;
    }
    return long;
  }, LONG_GAP_MS);
}

/** Puts the list's middle row in view, so flings both ways have rows to go through. */
async function toMiddle(page: Page, scroller: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`No ${selector}`);
    element.scrollTop = (element.scrollHeight - element.clientHeight) / 2;
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
  }, scroller);
  await sleep(300);
}

/**
 * One swipe and let go at speed, as a thumb flings. The touches carry their own times, a frame
 * apart, so the speed the browser's fling starts with does not depend on the bench's pace.
 */
async function fling(session: CDPSession, x: number, from: number, direction: number) {
  let time = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
      timestamp: time,
    });
  await touch('touchStart', from);
  for (let move = 1; move <= SWIPE_MOVES; move++) {
    time += MOVE_INTERVAL_S;
    await touch('touchMove', from + direction * move * SWIPE_STEP_PX);
  }
  time += 0.001;
  await touch('touchEnd');
  await sleep(FLING_SETTLE_MS);
}

const scrollTop = (page: Page, scroller: string) =>
  page.evaluate((selector) => document.querySelector(selector)!.scrollTop, scroller);

interface FlingRun {
  /** Frames over the limit. */
  long: number;
  /** How far the flings carried the list, all of them together (px). */
  travel: number;
}

/**
 * Flings up and down the list, counting the frames over the limit. A first fling, not counted,
 * takes the list down from its middle: the list of 20 then lies at its foot, with room for a
 * whole fling up. Each run starts from a collected heap, so garbage left by the run before is not
 * collected in this one's frames.
 */
async function flingRun(page: Page, session: CDPSession, scroller: string): Promise<FlingRun> {
  await session.send('HeapProfiler.collectGarbage');
  await toMiddle(page, scroller);
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`${scroller} is not shown`);
  const x = Math.round(box.x + box.width / 2);
  // From low on the list, the finger going up (the list scrolls down), or from high on it.
  const flingDown = () => fling(session, x, Math.round(box.y + box.height * 0.8), -1);
  const flingUp = () => fling(session, x, Math.round(box.y + box.height * 0.2), 1);
  await flingDown();
  let travel = 0;
  let at = await scrollTop(page, scroller);
  await startFrames(page);
  for (let round = 0; round < FLINGS; round++) {
    for (const move of [flingUp, flingDown]) {
      await move();
      const next = await scrollTop(page, scroller);
      travel += Math.abs(next - at);
      at = next;
    }
  }
  return { long: await stopFrames(page), travel: Math.round(travel) };
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await sleep(800);
}

/**
 * Frames over 50 ms in a run of flings over the Home feed paged to 2,000 lessons and the
 * Favorites tab holding 500, each beside the same flings over a feed of 20 lessons, all of them
 * favorites.
 */
export async function measureFling(
  browser: Browser,
  largeUrl: string,
  smallUrl: string,
): Promise<Figure[]> {
  const large = await preparedFeed(browser, largeUrl, 2000, 500);
  const small = await preparedFeed(browser, smallUrl, 20, 20);
  const sessions = new Map<Page, CDPSession>();
  for (const page of [large, small]) sessions.set(page, await page.context().newCDPSession(page));
  const measure = async (scroller: string) => {
    const runs = { large: [] as FlingRun[], small: [] as FlingRun[] };
    for (let run = -1; run < ROUNDS * RUNS_PER_ROUND; run++) {
      for (const [side, page] of [
        ['large', large],
        ['small', small],
      ] as const) {
        const result = await flingRun(page, sessions.get(page)!, scroller);
        if (run >= 0) runs[side].push(result);
      }
    }
    const rounds = (side: FlingRun[]) =>
      Array.from({ length: ROUNDS }, (_, round) => {
        const counted = side.slice(round * RUNS_PER_ROUND, (round + 1) * RUNS_PER_ROUND);
        return counted.reduce((sum, run) => sum + run.long, 0) / RUNS_PER_ROUND;
      });
    return {
      largeRuns: runs.large.map((run) => run.long),
      smallRuns: runs.small.map((run) => run.long),
      largeRounds: rounds(runs.large),
      smallRounds: rounds(runs.small),
      travel: {
        large: median(runs.large.map((run) => run.travel)),
        small: median(runs.small.map((run) => run.travel)),
      },
    };
  };
  try {
    const feed = await measure('.home-feed__scroller');
    for (const page of [large, small]) await openTab(page, 'Favorites');
    const favorites = await measure('[data-tab="Favorites"] .lesson-list');
    type Measured = Awaited<ReturnType<typeof measure>>;
    const log = (name: string, runs: Measured) =>
      console.log(
        `  ${name} frames > ${LONG_FRAME_MS} ms: ${runs.largeRuns.join(', ')}; small ${runs.smallRuns.join(', ')}` +
          `; rounds ${runs.largeRounds.map((value, round) => `${value.toFixed(1)}/${runs.smallRounds[round]!.toFixed(1)}`).join(', ')}` +
          ` (travel of a run ${runs.travel.large} px; small ${runs.travel.small} px)`,
      );
    log('feed', feed);
    log('favorites', favorites);
    // The small list may not stutter at all; the ratio is then taken against one frame, so
    // the bound is two frames rather than none.
    const row = (figure: string, runs: Measured) => {
      const baseline = median(runs.smallRounds);
      const bounded = ratioFigure(figure, median(runs.largeRounds), Math.max(baseline, 1), {
        atMost: 2,
      });
      return withSpread(
        { ...bounded, baseline: Math.round(baseline * 1000) / 1000 },
        runs.largeRounds,
        runs.smallRounds,
      );
    };
    return [
      row('fling-scroll frames over 50 ms, Home feed of 2,000 lessons (20 beside it)', feed),
      row('fling-scroll frames over 50 ms, Favorites of 500 (20 beside it)', favorites),
    ];
  } finally {
    await large.context().close();
    await small.context().close();
  }
}
