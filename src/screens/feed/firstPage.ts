import type { Clock } from '../../platform/clock/port.ts';
import type { FeedState } from './feedController.ts';

export interface FirstPageFeed {
  getState(): FeedState;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `run` once, as soon as the feed's first page has been placed or it is clear that none is
 * coming (offline, a failed load), or after `latestMs` at the latest (Wi-Fi only on mobile data
 * holds the page back for good; a slow link may take its time).
 */
export function onFirstPageSettled(
  feed: FirstPageFeed,
  clock: Clock,
  latestMs: number,
  run: () => void,
): void {
  let done = false;
  let loaded = false;
  const once = () => {
    if (done) return;
    done = true;
    unsubscribe();
    cancelLatest();
    run();
  };
  const check = () => {
    const state = feed.getState();
    if (state.loading) loaded = true;
    if (state.lessons.length > 0 || state.isConnected === false || (loaded && !state.loading))
      once();
  };
  const unsubscribe = feed.subscribe(check);
  const cancelLatest = clock.setTimeout(once, latestMs);
  check();
}

export interface FirstTodayProgram {
  isPending(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `run` once today's program is no longer awaited (answered, failed, or never asked), or
 * after `graceMs` at the latest: a slow reply lets the first rows be drawn without it.
 */
export function onTodayProgramSettled(
  todayProgram: FirstTodayProgram,
  clock: Clock,
  graceMs: number,
  run: () => void,
): void {
  if (!todayProgram.isPending()) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    unsubscribe();
    cancelLatest();
    run();
  };
  const unsubscribe = todayProgram.subscribe(() => {
    if (!todayProgram.isPending()) once();
  });
  const cancelLatest = clock.setTimeout(once, graceMs);
}
