import type { AudioService } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { PlayerState } from './playerState.ts';
import { spansInSeconds, type SentenceSpan, type SentenceTimeline } from './sentenceSpan.ts';

// A sentence counts as ended this close to its end, so a timer that fires a moment early acts.
const END_TOLERANCE_SECONDS = 0.05;
// Further past the end than this, the track was moved elsewhere (the lock screen's skips, say).
const MOVED_AWAY_SECONDS = 1;
/** The learner's turn lasts the sentence's own length, as heard, times this. */
export const REPEAT_WAIT_FACTOR = 1.5;
/** No turn is shorter than this, however short the sentence. */
export const REPEAT_WAIT_MIN_MS = 1500;

/** The learner's turn after a sentence of some seconds of track heard at a speed, in ms. */
export const repeatWaitMs = (seconds: number, rate: number): number =>
  Math.max(REPEAT_WAIT_MIN_MS, (seconds / rate) * REPEAT_WAIT_FACTOR * 1000);

// The service's failures are not the user's to hear of; the next poll shows where it stands.
const ignore = () => undefined;

export interface SentenceToolsPorts {
  audio: Pick<AudioService, 'play' | 'pause' | 'getPosition'>;
  clock: Clock;
  state: PlayerState;
  /** Moves the track and shows the new place at once; the tools hear of it through `jumped`. */
  seek: (position: number) => void;
}

/**
 * The read-along tools over the lesson's sentences: which one is being spoken, and what happens
 * at its end (repeat it, pause after it, or leave the learner a turn to say it).
 */
export function createSentenceTools({ audio, clock, state, seek }: SentenceToolsPorts) {
  let timeline: SentenceTimeline | null = null;
  // Better times that came while a sentence was highlighted wait here until they take over
  // without moving the highlight back.
  let waiting: { readonly timeline: SentenceTimeline | null } | null = null;
  // The sentence whose end the tools wait for, and the one they last paused at, so Play there
  // goes on instead of pausing again.
  let watched = -1;
  let pausedAt = -1;
  let stopEndTimer: (() => void) | null = null;
  let stopWaitTimer: (() => void) | null = null;
  let spanCache: { timeline: SentenceTimeline; duration: number; spans: SentenceSpan[] } | null =
    null;
  // A sentence played once for "Speak along": at its end playback pauses and the round goes on.
  let once: { index: number; ended: () => void } | null = null;

  function spans(): readonly SentenceSpan[] {
    if (!timeline) return [];
    const { duration } = state.get();
    if (spanCache?.timeline !== timeline || spanCache.duration !== duration) {
      spanCache = { timeline, duration, spans: spansInSeconds(timeline, duration) };
    }
    return spanCache.spans;
  }

  const sentenceAt = (list: readonly SentenceSpan[], position: number): number =>
    list.findIndex(({ start, end }) => position >= start && position < end);

  function takeWaitingTimes(): void {
    if (!waiting) return;
    timeline = waiting.timeline;
    waiting = null;
  }

  /**
   * Takes the waiting times once they put the position in the highlighted sentence or one after
   * it, or nothing is highlighted. Until then, while they say an earlier sentence is still being
   * spoken, the current times hold: the highlight waits where it is rather than jump back, and
   * moves on along the new times from there.
   */
  function takeWaitingTimesIfSeamless(position: number): void {
    if (!waiting) return;
    const shown = state.get().sentenceIndex;
    const next = waiting.timeline ? spansInSeconds(waiting.timeline, state.get().duration) : [];
    if (shown < 0 || sentenceAt(next, position) >= shown) takeWaitingTimes();
  }

  /** Marks the sentence at the position as spoken, and waits for its end when a tool is on. */
  function follow(position: number): void {
    takeWaitingTimesIfSeamless(position);
    const list = spans();
    const index = sentenceAt(list, position);
    if (index >= 0 && index !== watched) {
      watched = index;
      pausedAt = -1;
    }
    if (index !== state.get().sentenceIndex) state.set({ sentenceIndex: index });
    waitForEnd(position, list);
  }

  function cancelEndTimer(): void {
    stopEndTimer?.();
    stopEndTimer = null;
  }

  // The poll alone would overshoot by up to its interval: a timer set from the time left at the
  // current speed lands on the end, and each poll sets it afresh.
  function waitForEnd(position: number, list = spans()): void {
    cancelEndTimer();
    const view = state.get();
    const acts =
      view.repeatSentence || view.pauseAfterSentence || view.repeatAfterMe || once !== null;
    if (!view.playing || !acts) return;
    const span = list[watched];
    if (!span || pausedAt === watched) return;
    const left = span.end - position;
    if (left < -MOVED_AWAY_SECONDS) {
      watched = -1;
      return;
    }
    if (left <= END_TOLERANCE_SECONDS) {
      reachEnd(watched, span);
      return;
    }
    const index = watched;
    stopEndTimer = clock.setTimeout(() => void confirmEnd(index), (left / view.rate) * 1000);
  }

  async function confirmEnd(index: number): Promise<void> {
    stopEndTimer = null;
    let position: number;
    try {
      position = await audio.getPosition();
    } catch {
      return;
    }
    if (!state.isOpen() || watched !== index) return;
    waitForEnd(position);
  }

  function reachEnd(index: number, span: SentenceSpan): void {
    if (once?.index === index) {
      const { ended } = once;
      once = null;
      audio.pause().catch(ignore);
      state.set({ playing: false });
      pausedAt = index;
      ended();
      return;
    }
    const view = state.get();
    if (view.pauseAfterSentence || view.repeatAfterMe) {
      audio.pause().catch(ignore);
      state.set({ playing: false });
      // Repeating too, the pause comes back at the start, so the same end is waited for again.
      if (!view.repeatSentence) pausedAt = index;
    }
    if (view.repeatSentence && span.end - span.start > END_TOLERANCE_SECONDS) seek(span.start);
    if (view.repeatAfterMe) startTurn(index, span);
  }

  // The learner's turn: the track waits, paused, then goes on by itself.
  function startTurn(index: number, span: SentenceSpan): void {
    const ms = repeatWaitMs(span.end - span.start, state.get().rate);
    state.set({ waiting: { sentence: index, ms } });
    stopWaitTimer = clock.setTimeout(endTurn, ms);
  }

  function endTurn(): void {
    stopWaitTimer?.();
    stopWaitTimer = null;
    if (!state.isOpen()) return;
    state.set({ waiting: null });
    audio.play().catch(ignore);
    state.set({ playing: true });
    waitForEnd(state.get().positionText);
  }

  /** Ends the learner's turn at once and goes on; says whether there was one. */
  function goOn(): boolean {
    if (!state.get().waiting) return false;
    endTurn();
    return true;
  }

  return {
    follow,
    /** The track was moved on purpose: the sentence there is a new one to follow. */
    jumped(position: number): void {
      takeWaitingTimes();
      // A skip or a seek during the turn ends it as Play would: the track goes on from there.
      goOn();
      once = null;
      watched = -1;
      pausedAt = -1;
      follow(position);
    },
    /** Playing, the speed or a tool changed: the wait for the end is set afresh. */
    recheck(): void {
      waitForEnd(state.get().positionText);
    },
    /** Forgets the sentences followed, for a bar opened afresh. */
    reset(): void {
      watched = -1;
      pausedAt = -1;
    },
    stop(): void {
      once = null;
      cancelEndTimer();
      stopWaitTimer?.();
      stopWaitTimer = null;
    },
    goOn,

    toggleRepeatSentence(): void {
      state.set({ repeatSentence: !state.get().repeatSentence });
      waitForEnd(state.get().positionText);
    },

    // Pausing for a press and pausing for a turn are two answers to the same end: one at a time.
    togglePauseAfterSentence(): void {
      goOn();
      state.set({ pauseAfterSentence: !state.get().pauseAfterSentence, repeatAfterMe: false });
      waitForEnd(state.get().positionText);
    },

    toggleRepeatAfterMe(): void {
      goOn();
      state.set({ repeatAfterMe: !state.get().repeatAfterMe, pauseAfterSentence: false });
      waitForEnd(state.get().positionText);
    },

    /**
     * Where the lesson's sentences lie on the track; `null` when it has none. Better times for
     * the same sentences that come while one is highlighted take over once they agree with the
     * highlight, or at once when the learner moves the track or asks for a sentence.
     */
    setTimeline(next: SentenceTimeline | null): void {
      waiting = { timeline: next };
      // Times of other sentences, or none, have no highlight to keep nor sentence to go on from.
      if (next?.spans.length !== timeline?.spans.length) {
        takeWaitingTimes();
        watched = -1;
        pausedAt = -1;
      }
      follow(state.get().positionText);
    },

    /** Where the sentence starts on the track, in seconds; undefined while that is not known. */
    sentenceStart(index: number): number | undefined {
      takeWaitingTimes();
      return spans()[index]?.start;
    },

    /** Where the sentence lies on the track, in seconds; undefined while that is not known. */
    sentenceSpan: (index: number): SentenceSpan | undefined => spans()[index],

    /** How many sentences the track has; 0 while their places are not known. */
    sentenceCount: (): number => spans().length,

    /** Plays the sentence from its start. */
    playSentence(index: number): void {
      takeWaitingTimes();
      const span = spans()[index];
      if (!span) return;
      seek(span.start);
      audio.play().catch(ignore);
      state.set({ playing: true });
      waitForEnd(span.start);
    },

    /**
     * Plays the sentence from its start and pauses at its end, then calls `ended`; a seek, a skip
     * or another sentence played first means it never comes. Says whether the sentence is known.
     */
    playSentenceOnce(index: number, ended: () => void): boolean {
      const span = spans()[index];
      if (!span) return false;
      seek(span.start);
      once = { index, ended };
      audio.play().catch(ignore);
      state.set({ playing: true });
      waitForEnd(span.start);
      return true;
    },

    /** Forgets a sentence played once, so its end calls nothing. */
    cancelOnce(): void {
      once = null;
    },
  };
}

export type SentenceTools = ReturnType<typeof createSentenceTools>;
