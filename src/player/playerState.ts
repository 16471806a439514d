import { PlaybackState } from '../platform/audio/port.ts';
import type { SoundTraces } from '../speech/traces.ts';

/** What the bar draws; a new object after every change, the same one while nothing changes. */
export interface PlayerBarView {
  readonly playing: boolean;
  /** The position in seconds, with fractions; stored at close. */
  readonly positionText: number;
  readonly duration: number;
  /** 0 to 1; 0 while the duration is unknown. */
  readonly percentPosition: number;
  readonly playerState: number;
  readonly lessonScroll: boolean;
  /** The sentence being spoken, in script order; -1 between sentences or without a timeline. */
  readonly sentenceIndex: number;
  /** The playback speed, 1 being normal. */
  readonly rate: number;
  /** At the end of the sentence being spoken, playback goes back to its start. */
  readonly repeatSentence: boolean;
  /** At the end of each sentence, playback pauses; Play goes on with the next. */
  readonly pauseAfterSentence: boolean;
  /** At the end of each sentence, playback pauses for the learner to say it, then goes on. */
  readonly repeatAfterMe: boolean;
  /** The script keeps the spoken sentence in view; the learner's kept choice, on until read. */
  readonly followText: boolean;
  /** The learner's turn after a sentence, while "Repeat after me" waits; `null` otherwise. */
  readonly waiting: RepeatWait | null;
  /** The round of "Speak along" under way, or `null`. */
  readonly speakAlong: SpeakAlongView | null;
}

/**
 * Where a round of "Speak along" stands: asking for the microphone, playing the sentence,
 * recording the learner, playing the take, playing the sentence again, done; or why it cannot
 * record at all.
 */
export type SpeakAlongStep =
  | 'asking'
  | 'listening'
  | 'recording'
  | 'playingTake'
  | 'playingLesson'
  | 'done'
  | 'refused'
  | 'missing';

/**
 * Whether "Speak along" is on: a round is under way. A round that could not record only shows
 * why, with the tool off, so its next press asks for the microphone again.
 */
export const speakingAlong = (round: SpeakAlongView | null): boolean =>
  round !== null && round.step !== 'refused' && round.step !== 'missing';

/**
 * The sentence the script marks as spoken: during "Speak along" the round's own, also while the
 * lesson waits paused at its very end, which lies outside it; otherwise the one the track is in.
 */
export const spokenSentence = (view: PlayerBarView): number =>
  view.speakAlong && speakingAlong(view.speakAlong) ? view.speakAlong.sentence : view.sentenceIndex;

export interface SpeakAlongView {
  readonly sentence: number;
  readonly step: SpeakAlongStep;
  /** While recording: how long the take may last, in milliseconds. */
  readonly takeMs: number;
  /** The traces of the lesson's sentence, once they are drawn from its audio. */
  readonly lesson: SoundTraces | null;
  /** The traces of the learner's take: this round's, or the one kept from the last time. */
  readonly take: SoundTraces | null;
  /** The take shown is the one kept from the last time, not this round's. */
  readonly takeIsKept: boolean;
  /** A take of the sentence was kept from an earlier round, for "Last time". */
  readonly hasKept: boolean;
  /** This round asked for the microphone: the line saying why stays up until the take. */
  readonly saysWhy: boolean;
  /** Whether there is a next sentence for "Next". */
  readonly hasNext: boolean;
}

export interface RepeatWait {
  /** The sentence just heard. */
  readonly sentence: number;
  /** How long the wait lasts, in milliseconds of real time. */
  readonly ms: number;
}

export const initialView: PlayerBarView = {
  playing: false,
  positionText: 0,
  duration: 0,
  percentPosition: 0,
  playerState: PlaybackState.none,
  lessonScroll: false,
  sentenceIndex: -1,
  rate: 1,
  repeatSentence: false,
  pauseAfterSentence: false,
  repeatAfterMe: false,
  followText: true,
  waiting: null,
  speakAlong: null,
};

// A duration of 0 (not known yet) would make the share not a number: the slider then stays empty.
export const share = (position: number, duration: number): number =>
  duration > 0 && Number.isFinite(position / duration) ? position / duration : 0;

/**
 * The one state every part of the player reads and writes, so the slider, the time text and the
 * highlight never disagree. Listeners hear of a change after it is applied, in the order they
 * subscribed.
 */
export function createPlayerState() {
  let view = initialView;
  let open = false;
  const listeners = new Set<() => void>();

  /** Applies the change; says whether any field took a new value. */
  function set(change: Partial<PlayerBarView>): boolean {
    const changed = (Object.keys(change) as (keyof PlayerBarView)[]).some(
      (field) => !Object.is(change[field], view[field]),
    );
    if (!changed) return false;
    view = { ...view, ...change };
    for (const listener of [...listeners]) listener();
    return true;
  }

  return {
    get: (): PlayerBarView => view,
    /** From the bar's opening until its close; an answer that arrives outside it changes nothing. */
    isOpen: (): boolean => open,
    /** Starts a bar afresh, telling no one: nothing has drawn it yet. */
    open(): void {
      view = initialView;
      open = true;
    },
    close(): void {
      open = false;
    },
    set,
    /** Sets the position and the slider's share of it together. */
    setPosition: (position: number): boolean =>
      set({ positionText: position, percentPosition: share(position, view.duration) }),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type PlayerState = ReturnType<typeof createPlayerState>;
