import type { AudioService } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
import type { PageLifecycle } from '../platform/pageLifecycle/port.ts';
import type { MonoSound, Voice } from '../platform/voice/port.ts';
import type { KeptTakes } from '../state/keptTakes.ts';
import type { ListeningStore } from '../state/listening.ts';
import type { PlayerPreferences } from '../state/playerPreferences.ts';
import { createAutoScrollTimer } from './autoScrollTimer.ts';
import { createPlayerState, speakingAlong, type PlayerBarView } from './playerState.ts';
import { createProgressPoll, type ProgressInputs } from './progressPoll.ts';
import { createSentenceTools } from './sentenceTools.ts';
import { createSpeakAlong } from './speakAlong.ts';
import type { SentenceTimeline } from './sentenceSpan.ts';

export { SCROLL_INTERVAL_MS } from './autoScrollTimer.ts';
export { PROGRESS_INTERVAL_MS, RESUME_EARLIER_SECONDS } from './progressPoll.ts';
export type { PlayerBarView } from './playerState.ts';

export interface PlayerBarPorts {
  audio: AudioService;
  listening: ListeningStore;
  clock: Clock;
  debugLog: DebugLog;
  toast: Dialogs['toast'];
  pageLifecycle: PageLifecycle;
  preferences: PlayerPreferences;
  voice: Voice;
  takes: KeptTakes;
}

export interface PlayerBarInputs extends ProgressInputs {
  scrollLessonTo: (percent: number) => void;
  /** A sentence to play once the track and its sentences are known, instead of resuming. */
  startSentence?: number;
  /** The track's whole audio, decoded, for the traces of "Speak along". */
  lessonSound: () => Promise<MonoSound>;
  /** The learner's takes are kept: the track is a downloaded lesson's. */
  keepsTakes: boolean;
}

/**
 * The player bar's behaviour over the audio service, the listening store and the clock, so the
 * drawing holds none of it: the track's progress, the sentence tools and auto-scroll, over one
 * shared state. One controller serves one bar: `open` when it is drawn, `close` when its screen
 * goes.
 */
export function createPlayerBarController(ports: PlayerBarPorts, inputs: PlayerBarInputs) {
  const { audio, clock, toast, preferences } = ports;
  const state = createPlayerState();
  // The sentence to start at waits for both the queued track and the sentence's place on it.
  let startAt = inputs.startSentence ?? -1;
  let trackQueued = false;
  const startWhenReady = () => {
    if (startAt < 0 || !trackQueued || tools.sentenceStart(startAt) === undefined) return;
    const index = startAt;
    startAt = -1;
    tools.playSentence(index);
  };
  const progress = createProgressPoll(
    { ...ports, state },
    { ...inputs, resume: inputs.startSentence === undefined },
    {
      moved(position) {
        tools.follow(position);
        startWhenReady();
      },
      jumped: (position) => tools.jumped(position),
      queued() {
        trackQueued = true;
        startWhenReady();
      },
    },
  );
  const tools = createSentenceTools({
    audio,
    clock,
    state,
    seek: (position) => progress.moveTo(position),
  });
  const speakAlong = createSpeakAlong(
    {
      state,
      tools,
      voice: ports.voice,
      takes: ports.takes,
      clock,
      pageLifecycle: ports.pageLifecycle,
      debugLog: ports.debugLog,
    },
    { lessonId: inputs.lessonId, lessonSound: inputs.lessonSound, keepsTakes: inputs.keepsTakes },
  );
  // The sentence a round of "Speak along" starts on: the one being spoken, else the next one.
  const sentenceHere = (): number => {
    const { sentenceIndex, positionText } = state.get();
    if (sentenceIndex >= 0) return sentenceIndex;
    const count = tools.sentenceCount();
    for (let index = 0; index < count; index++) {
      if ((tools.sentenceSpan(index)?.end ?? 0) > positionText) return index;
    }
    return count - 1;
  };
  const autoScroll = createAutoScrollTimer({
    audio,
    clock,
    toast,
    state,
    scrollLessonTo: inputs.scrollLessonTo,
  });

  return {
    getView: (): PlayerBarView => state.get(),
    subscribe: (listener: () => void): (() => void) => state.subscribe(listener),

    open(): void {
      if (state.isOpen()) return;
      state.open();
      tools.reset();
      autoScroll.start();
      progress.open();
      void preferences.followText().then((on) => {
        if (state.isOpen()) state.set({ followText: on });
      });
    },

    /** In this order: no answer is taken any more, the timers stop, the position is stored, the
     * service is let go. */
    close(): void {
      if (!state.isOpen()) return;
      speakAlong.stop();
      state.close();
      progress.stop();
      autoScroll.stop();
      tools.stop();
      progress.finish();
    },

    /** During the learner's turn, Play ends it and goes on at once. */
    toggleAudio(): void {
      if (tools.goOn()) return;
      // Play during a take ends the round: the lesson goes on and nothing is recorded.
      if (speakAlong.recording()) speakAlong.stop();
      progress.toggleAudio();
      tools.recheck();
    },

    /** The slider was released at a share of the track, 0 to 1. */
    playerSlidingComplete(value: number): void {
      progress.moveTo(state.get().duration * value);
    },

    skip: (seconds: number): void => progress.skip(seconds),

    setRate(rate: number): void {
      progress.setRate(rate);
      tools.recheck();
    },

    toggleRepeatSentence: (): void => tools.toggleRepeatSentence(),
    togglePauseAfterSentence: (): void => tools.togglePauseAfterSentence(),
    toggleRepeatAfterMe: (): void => tools.toggleRepeatAfterMe(),
    setSentenceTimeline(next: SentenceTimeline | null): void {
      tools.setTimeline(next);
      startWhenReady();
    },
    /** Plays the sentence; while "Speak along" is on, starts a round on it instead. */
    playSentence(index: number): void {
      if (speakingAlong(state.get().speakAlong)) speakAlong.start(index);
      else tools.playSentence(index);
    },
    /** Starts "Speak along" on the sentence being spoken, or the next one; ends it when on. */
    toggleSpeakAlong(): void {
      if (speakingAlong(state.get().speakAlong)) speakAlong.stop();
      else if (tools.sentenceCount() > 0) speakAlong.start(sentenceHere());
    },
    stopSpeakAlong: (): void => speakAlong.stop(),
    endTake: (): void => speakAlong.endTake(),
    speakAgain: (): void => speakAlong.again(),
    speakNext: (): void => speakAlong.next(),
    hearLastTime: (): void => speakAlong.hearLastTime(),
    sentenceStart: (index: number): number | undefined => tools.sentenceStart(index),
    toggleLessonScroll: (): void => autoScroll.toggle(),

    /** Flips following the text, kept for the lessons opened later. */
    toggleFollowText(): void {
      const on = !state.get().followText;
      preferences.storeFollowText(on);
      state.set({ followText: on });
    },
  };
}

export type PlayerBarController = ReturnType<typeof createPlayerBarController>;
