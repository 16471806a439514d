import type { Clock } from '../../platform/clock/port.ts';
import type { FeedState } from './feedController.ts';

export interface FirstPageFeed {
  getState(): FeedState;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `run` once: at the first call of the `settle` that `watch` is handed, or after `latestMs`,
 * whichever comes first; the watch and the timer end with it.
 */
function whicheverFirst(
  clock: Clock,
  latestMs: number,
  watch: (settle: () => void) => () => void,
  run: () => void,
): void {
  let done = false;
  let stopWatching = () => {};
  const settle = () => {
    if (done) return;
    done = true;
    stopWatching();
    cancelLatest();
    run();
  };
  const cancelLatest = clock.setTimeout(settle, latestMs);
  stopWatching = watch(settle);
  // The watch may have settled while it was being set up.
  if (done) stopWatching();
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
  let loaded = false;
  whicheverFirst(
    clock,
    latestMs,
    (settle) => {
      const check = () => {
        const state = feed.getState();
        if (state.loading) loaded = true;
        if (state.lessons.length > 0 || state.isConnected === false || (loaded && !state.loading))
          settle();
      };
      const unsubscribe = feed.subscribe(check);
      check();
      return unsubscribe;
    },
    run,
  );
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
  whicheverFirst(
    clock,
    graceMs,
    (settle) =>
      todayProgram.subscribe(() => {
        if (!todayProgram.isPending()) settle();
      }),
    run,
  );
}
