import type { AudioService } from '../platform/audio/port.ts';
import { PlaybackState } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
import type { PageLifecycle } from '../platform/pageLifecycle/port.ts';
import type { ListeningStore } from '../state/listening.ts';
import type { PlayerPreferences } from '../state/playerPreferences.ts';
import { spansInSeconds, type SentenceSpan, type SentenceTimeline } from './sentenceSpan.ts';
import { skipOn } from './skip.ts';

export const PROGRESS_INTERVAL_MS = 300;
export const SCROLL_INTERVAL_MS = 30;
/** How far before its stored position a lesson resumes when the learner asks for it. */
export const RESUME_EARLIER_SECONDS = 3;
// A sentence counts as ended this close to its end, so a timer that fires a moment early acts.
const END_TOLERANCE_SECONDS = 0.05;
// Further past the end than this, the track was moved elsewhere (the lock screen's skips, say).
const MOVED_AWAY_SECONDS = 1;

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
  /** The script keeps the spoken sentence in view; the learner's kept choice, on until read. */
  readonly followText: boolean;
}

export interface PlayerBarPorts {
  audio: AudioService;
  listening: ListeningStore;
  clock: Clock;
  debugLog: DebugLog;
  toast: Dialogs['toast'];
  pageLifecycle: PageLifecycle;
  preferences: PlayerPreferences;
}

export interface PlayerBarInputs {
  lessonId: number;
  /** The track's title. */
  name: string;
  artist: string;
  /** Absolute address of the lock screen's picture. */
  artwork: string;
  /** The address the track plays from, asked just before it is queued. */
  trackUrl: () => Promise<string> | string;
  scrollLessonTo: (percent: number) => void;
}

// The service's failures are not the user's to hear of; the next poll shows where it stands.
const ignore = () => undefined;

const initialView: PlayerBarView = {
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
  followText: true,
};

// A duration of 0 (not known yet) would make the share not a number: the slider then stays empty.
const share = (position: number, duration: number): number =>
  duration > 0 && Number.isFinite(position / duration) ? position / duration : 0;

/**
 * The player bar's behaviour over the audio service, the listening store and the clock, so the
 * drawing holds none of it. One controller serves one bar: `open` when it is drawn, `close` when
 * its screen goes.
 */
export function createPlayerBarController(ports: PlayerBarPorts, inputs: PlayerBarInputs) {
  const { audio, listening, clock, debugLog, toast, pageLifecycle, preferences } = ports;
  let view = initialView;
  let progressUpdates = false;
  let stopTimers: (() => void)[] = [];
  let stopScrollTimer: (() => void) | null = null;
  const listeners = new Set<() => void>();
  let timeline: SentenceTimeline | null = null;
  // The sentence whose end the learning tools wait for, and the one they last paused at, so Play
  // there goes on instead of pausing again.
  let watched = -1;
  let pausedAt = -1;
  let stopEndTimer: (() => void) | null = null;
  let spanCache: { timeline: SentenceTimeline; duration: number; spans: SentenceSpan[] } | null =
    null;

  // A poll of a paused track answers what the bar already shows: that is no change to draw.
  /** Applies the change; says whether any field took a new value. */
  function set(change: Partial<PlayerBarView>): boolean {
    const changed = (Object.keys(change) as (keyof PlayerBarView)[]).some(
      (field) => !Object.is(change[field], view[field]),
    );
    if (!changed) return false;
    view = { ...view, ...change };
    syncScrollTimer();
    for (const listener of [...listeners]) listener();
    return true;
  }

  // A tick does nothing unless auto-scroll is on and the bar plays, so the timer runs only then.
  function syncScrollTimer(): void {
    const wanted = progressUpdates && view.lessonScroll && view.playing;
    if (wanted && !stopScrollTimer) {
      stopScrollTimer = clock.setInterval(() => void autoScrollProgress(), SCROLL_INTERVAL_MS);
    } else if (!wanted && stopScrollTimer) {
      stopScrollTimer();
      stopScrollTimer = null;
    }
  }

  function storePosition(): void {
    listening.storeListenedTime(inputs.lessonId, view.duration, view.positionText);
  }

  function getFromListened(): void {
    void Promise.all([
      listening.getFromListened(inputs.lessonId),
      preferences.resumeEarlier(),
    ]).then(([saved, earlier]) => {
      if (!saved || !progressUpdates) return;
      const position = earlier
        ? Math.max(0, saved.position - RESUME_EARLIER_SECONDS)
        : saved.position;
      set({
        positionText: position,
        duration: saved.duration,
        percentPosition: share(position, saved.duration),
      });
      follow(position);
      // The service keeps a seek asked before the track is queued, so either order resumes here.
      audio.seekTo(position).catch(ignore);
    });
  }

  function applyStoredRate(): void {
    void preferences.playbackRate().then((rate) => {
      if (!progressUpdates) return;
      audio.setRate(rate).catch(ignore);
      set({ rate });
    });
  }

  function applyStoredFollowText(): void {
    void preferences.followText().then((on) => {
      if (progressUpdates) set({ followText: on });
    });
  }

  function spans(): readonly SentenceSpan[] {
    if (!timeline) return [];
    if (spanCache?.timeline !== timeline || spanCache.duration !== view.duration) {
      spanCache = {
        timeline,
        duration: view.duration,
        spans: spansInSeconds(timeline, view.duration),
      };
    }
    return spanCache.spans;
  }

  /** Marks the sentence at the position as spoken, and waits for its end when a tool is on. */
  function follow(position: number): void {
    const list = spans();
    const index = list.findIndex(({ start, end }) => position >= start && position < end);
    if (index >= 0 && index !== watched) {
      watched = index;
      pausedAt = -1;
    }
    if (index !== view.sentenceIndex) set({ sentenceIndex: index });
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
    if (!view.playing || !(view.repeatSentence || view.pauseAfterSentence)) return;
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
    if (!progressUpdates || watched !== index) return;
    waitForEnd(position);
  }

  function reachEnd(index: number, span: SentenceSpan): void {
    if (view.pauseAfterSentence) {
      audio.pause().catch(ignore);
      set({ playing: false });
      // Repeating too, the pause comes back at the start, so the same end is waited for again.
      if (!view.repeatSentence) pausedAt = index;
    }
    if (view.repeatSentence && span.end - span.start > END_TOLERANCE_SECONDS) moveTo(span.start);
  }

  /** Seeks and shows the new place at once, without waiting for the next poll. */
  function moveTo(position: number): void {
    audio.seekTo(position).catch(ignore);
    watched = -1;
    pausedAt = -1;
    set({ positionText: position, percentPosition: share(position, view.duration) });
    follow(position);
  }

  async function queueTrack(): Promise<void> {
    const state = await audio.getState();
    let url: string;
    try {
      url = await inputs.trackUrl();
    } catch (error) {
      debugLog.log('Error opening the lesson audio:', error);
      return;
    }
    // A bar closed meanwhile has handed the service on: its track must not land there.
    if (!progressUpdates) return;
    const track = {
      id: url,
      url,
      title: inputs.name,
      artist: inputs.artist,
      artwork: inputs.artwork,
    };
    audio.add(track).catch(ignore);
    // Queued paused: playback starts only from the bar's button.
    audio.pause().catch(ignore);
    set({ playerState: state });
  }

  async function updateProgress(): Promise<void> {
    try {
      const polled = await audio.getPosition();
      const duration = await audio.getDuration();
      const state = await audio.getState();
      if (!progressUpdates) return;
      const changed = set({
        positionText: polled,
        duration,
        playerState: state,
        percentPosition: share(polled, duration),
      });
      // Where nothing moved, the sentence and the wait for its end stay as the last poll left them.
      if (changed) follow(polled);
    } catch (error) {
      debugLog.log('Error on update player progress: ', error);
    }
  }

  async function autoScrollProgress(): Promise<void> {
    if (!view.lessonScroll || !view.playing) return;
    try {
      const polled = await audio.getPosition();
      const duration = await audio.getDuration();
      if (!progressUpdates || !(duration > 0)) return;
      inputs.scrollLessonTo((100 * polled) / duration);
    } catch {
      // The next tick asks again.
    }
  }

  return {
    getView: (): PlayerBarView => view,
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    /** The creation: its requests leave in this order, none waiting for another's answer. */
    open(): void {
      if (progressUpdates) return;
      view = initialView;
      progressUpdates = true;
      watched = -1;
      pausedAt = -1;
      audio.reset().catch(ignore);
      getFromListened();
      queueTrack().catch(ignore);
      applyStoredRate();
      applyStoredFollowText();
      void updateProgress();
      stopTimers = [
        clock.setInterval(() => void updateProgress(), PROGRESS_INTERVAL_MS),
        // The auto-scroll timer starts and stops with auto-scroll and playing.
        () => {
          stopScrollTimer?.();
          stopScrollTimer = null;
        },
        // A hidden page may be discarded without closing the bar, so the position is kept now.
        pageLifecycle.onHidden(storePosition),
      ];
    },

    close(): void {
      if (!progressUpdates) return;
      progressUpdates = false;
      for (const stop of stopTimers) stop();
      stopTimers = [];
      cancelEndTimer();
      storePosition();
      audio.reset().catch(ignore);
    },

    /** Flips the bar's own flag whatever the service does or reports. */
    toggleAudio(): void {
      if (view.playing) {
        audio.pause().catch(ignore);
        set({ playing: false });
        cancelEndTimer();
      } else {
        audio.play().catch(ignore);
        set({ playing: true });
        waitForEnd(view.positionText);
      }
    },

    /** The slider was released at a share of the track, 0 to 1. */
    playerSlidingComplete(value: number): void {
      moveTo(view.duration * value);
    },

    /** Moves by some seconds, back when negative, never past the start or the end. */
    skip(seconds: number): void {
      skipOn(audio, seconds).then((target) => {
        if (!progressUpdates) return;
        watched = -1;
        pausedAt = -1;
        set({ positionText: target, percentPosition: share(target, view.duration) });
        follow(target);
      }, ignore);
    },

    /** The speed of playback from now on, kept for the lessons opened later. */
    setRate(rate: number): void {
      audio.setRate(rate).catch(ignore);
      preferences.storePlaybackRate(rate);
      set({ rate });
      waitForEnd(view.positionText);
    },

    toggleRepeatSentence(): void {
      set({ repeatSentence: !view.repeatSentence });
      waitForEnd(view.positionText);
    },

    togglePauseAfterSentence(): void {
      pausedAt = -1;
      set({ pauseAfterSentence: !view.pauseAfterSentence });
      waitForEnd(view.positionText);
    },

    /** Where the lesson's sentences lie on the track; `null` when it has none. */
    setSentenceTimeline(next: SentenceTimeline | null): void {
      timeline = next;
      watched = -1;
      pausedAt = -1;
      follow(view.positionText);
    },

    /** Plays the sentence from its start. */
    playSentence(index: number): void {
      const span = spans()[index];
      if (!span) return;
      moveTo(span.start);
      audio.play().catch(ignore);
      set({ playing: true });
      waitForEnd(span.start);
    },

    /** Flips following the text, kept for the lessons opened later. */
    toggleFollowText(): void {
      preferences.storeFollowText(!view.followText);
      set({ followText: !view.followText });
    },

    toggleLessonScroll(): void {
      toast(view.lessonScroll ? 'Autoscroll: disabled' : 'Autoscroll: enabled', 'short');
      set({ lessonScroll: !view.lessonScroll });
    },
  };
}

export type PlayerBarController = ReturnType<typeof createPlayerBarController>;
