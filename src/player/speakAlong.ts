import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { PageLifecycle } from '../platform/pageLifecycle/port.ts';
import type {
  MonoSound,
  RecordedTake,
  SoundPlaying,
  TakeRecording,
  Voice,
} from '../platform/voice/port.ts';
import { soundBetween } from '../speech/sound.ts';
import { soundTraces } from '../speech/traces.ts';
import type { KeptTakes } from '../state/keptTakes.ts';
import { PlaybackState } from '../platform/audio/port.ts';
import type { PlayerState, SpeakAlongView } from './playerState.ts';
import { REPEAT_WAIT_FACTOR, type SentenceTools } from './sentenceTools.ts';

/** A take lasts as long as the learner's turn of "Repeat after me", but never less than this. */
export const TAKE_MIN_MS = 2000;

/** How long the learner may speak after a sentence of some seconds heard at a speed, in ms. */
export const takeMs = (seconds: number, rate: number): number =>
  Math.max(TAKE_MIN_MS, (seconds / rate) * REPEAT_WAIT_FACTOR * 1000);

export interface SpeakAlongPorts {
  state: PlayerState;
  tools: Pick<SentenceTools, 'playSentenceOnce' | 'cancelOnce' | 'sentenceSpan' | 'sentenceCount'>;
  voice: Voice;
  takes: KeptTakes;
  clock: Clock;
  pageLifecycle: PageLifecycle;
  debugLog: DebugLog;
}

export interface SpeakAlongInputs {
  lessonId: number;
  /** The lesson's whole audio, decoded; asked for once, at the first round. */
  lessonSound: () => Promise<MonoSound>;
  /** Takes are kept for a downloaded lesson, which has files to keep them beside. */
  keepsTakes: boolean;
}

/**
 * "Speak along": plays a sentence, records the learner for its length × 1.5 (at least 2 s),
 * then plays the take and the lesson's sentence one after the other, with the traces of both.
 * One round at a time; `stop` ends any part of it at once and drops a take being recorded.
 */
export function createSpeakAlong(ports: SpeakAlongPorts, inputs: SpeakAlongInputs) {
  const { state, tools, voice, takes, clock, pageLifecycle, debugLog } = ports;
  let round = 0;
  let asked = false;
  let lessonSound: Promise<MonoSound> | undefined;
  let recording: TakeRecording | null = null;
  let playing: SoundPlaying | null = null;
  let stopTimer: (() => void) | null = null;
  let stopWatchingPage: (() => void) | null = null;
  let stopWatchingLesson: (() => void) | null = null;
  // The take kept from an earlier round of the sentence, for "Last time".
  let keptTake: MonoSound | null = null;

  const view = (): SpeakAlongView | null => state.get().speakAlong;
  const show = (change: Partial<SpeakAlongView>, id: number): void => {
    const now = view();
    if (id === round && now) state.set({ speakAlong: { ...now, ...change } });
  };

  function lessonTraces(sentence: number, id: number): void {
    const span = tools.sentenceSpan(sentence);
    if (!span) return;
    lessonSound ??= inputs.lessonSound();
    lessonSound.then(
      (sound) => show({ lesson: soundTraces(soundBetween(sound, span.start, span.end)) }, id),
      (error: unknown) => {
        lessonSound = undefined;
        debugLog.log("Error reading the lesson's audio for its traces: ", error);
      },
    );
  }

  function showKeptTake(sentence: number, id: number): void {
    keptTake = null;
    if (!inputs.keepsTakes) return;
    void takes
      .read(inputs.lessonId, sentence)
      .then((kept) => (kept ? voice.decode(kept.bytes) : undefined))
      .then(
        (sound) => {
          if (!sound || id !== round || view()?.take) return;
          keptTake = sound;
          show({ take: soundTraces(sound), takeIsKept: true, hasKept: true }, id);
        },
        (error: unknown) => debugLog.log('Error reading a kept take: ', error),
      );
  }

  /** Plays the sentence once; settles at its end, or never when the round has moved on. */
  const playLessonSentence = (sentence: number): Promise<boolean> =>
    new Promise((resolve) => {
      if (!tools.playSentenceOnce(sentence, () => resolve(true))) resolve(false);
    });

  async function start(sentence: number): Promise<void> {
    stop();
    const span = tools.sentenceSpan(sentence);
    if (!span) return;
    const id = ++round;
    stopWatchingPage = pageLifecycle.onHidden(leftUnseen);
    state.set({
      speakAlong: {
        sentence,
        step: asked ? 'listening' : 'asking',
        takeMs: 0,
        lesson: null,
        take: null,
        takeIsKept: false,
        hasKept: false,
        saysWhy: !asked,
        hasNext: sentence + 1 < tools.sentenceCount(),
      },
    });
    if (!asked) {
      const answer = await voice.askMicrophone();
      if (id !== round) return;
      if (answer !== 'granted') {
        show({ step: answer }, id);
        return;
      }
      asked = true;
    }
    lessonTraces(sentence, id);
    showKeptTake(sentence, id);

    show({ step: 'listening' }, id);
    if (!(await playLessonSentence(sentence)) || id !== round) return;

    const ms = takeMs(span.end - span.start, state.get().rate);
    let take: TakeRecording;
    try {
      take = await voice.record();
    } catch (error) {
      if (id === round)
        show({ step: (error as Error).message === 'refused' ? 'refused' : 'missing' }, id);
      return;
    }
    if (id !== round) {
      take.cancel();
      return;
    }
    recording = take;
    show({ step: 'recording', takeMs: ms }, id);
    // The lesson started from elsewhere (the lock screen, a headset) would be recorded too.
    stopWatchingLesson = state.subscribe(() => {
      if (state.get().playerState === PlaybackState.playing && recording) stop();
    });
    stopTimer = clock.setTimeout(() => void compare(sentence, id), ms);
  }

  async function compare(sentence: number, id: number): Promise<void> {
    stopTimer?.();
    stopTimer = null;
    const take = recording;
    recording = null;
    stopWatchingLesson?.();
    stopWatchingLesson = null;
    if (!take || id !== round) return;
    let recorded: RecordedTake;
    let sound: MonoSound;
    try {
      recorded = await take.finish();
      sound = await voice.decode(recorded.bytes);
    } catch (error) {
      debugLog.log('Error reading a take: ', error);
      show({ step: 'done' }, id);
      return;
    }
    if (id !== round) return;
    if (inputs.keepsTakes) void takes.keep(inputs.lessonId, sentence, recorded);
    show({ step: 'playingTake', take: soundTraces(sound), takeIsKept: false }, id);
    playing = voice.play(sound);
    await playing.ended;
    playing = null;
    if (id !== round) return;
    show({ step: 'playingLesson' }, id);
    if (!(await playLessonSentence(sentence)) || id !== round) return;
    show({ step: 'done' }, id);
  }

  // Nothing is recorded while the page is out of sight, nor afterwards by a round going on
  // unseen; a round past its take plays on, and its traces stay for the learner's return.
  function leftUnseen(): void {
    const step = view()?.step;
    if (step === 'asking' || step === 'listening' || step === 'recording') stop();
  }

  function stop(): void {
    round++;
    stopTimer?.();
    stopTimer = null;
    recording?.cancel();
    recording = null;
    playing?.stop();
    playing = null;
    stopWatchingPage?.();
    stopWatchingPage = null;
    stopWatchingLesson?.();
    stopWatchingLesson = null;
    tools.cancelOnce();
    if (view()) state.set({ speakAlong: null });
  }

  return {
    /** Starts a round on the sentence, ending any round under way. */
    start: (sentence: number): void => void start(sentence),
    /** Ends the take before its time; the comparison follows at once. */
    endTake(): void {
      const now = view();
      if (now?.step === 'recording') void compare(now.sentence, round);
    },
    /** A new round on the same sentence. */
    again(): void {
      const now = view();
      if (now) void start(now.sentence);
    },
    next(): void {
      const now = view();
      if (now?.hasNext) void start(now.sentence + 1);
    },
    /** Plays the take kept from an earlier round, once this round is done. */
    hearLastTime(): void {
      const sound = keptTake;
      if (view()?.step !== 'done' || !sound || playing) return;
      const played = voice.play(sound);
      playing = played;
      void played.ended.then(() => {
        if (playing === played) playing = null;
      });
    },
    stop,
    /** Whether a take is being recorded, when the lesson audio must stay paused. */
    recording: (): boolean => view()?.step === 'recording',
  };
}

export type SpeakAlong = ReturnType<typeof createSpeakAlong>;
