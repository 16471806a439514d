import { PlaybackState, type AudioService, type TrackTimes } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { PageLifecycle } from '../platform/pageLifecycle/port.ts';
import type { ListeningStore } from '../state/listening.ts';
import type { PlayerPreferences } from '../state/playerPreferences.ts';
import { share, type PlayerState } from './playerState.ts';
import { skipOn } from './skip.ts';

export const PROGRESS_INTERVAL_MS = 300;
/** How far before its stored position a lesson resumes when the learner asks for it. */
export const RESUME_EARLIER_SECONDS = 3;

// A stopped track this close to its end has been heard to the end, not stopped from the lock screen.
const ENDED_SECONDS = 0.5;

// The service's failures are not the user's to hear of; the next poll shows where it stands.
const ignore = () => undefined;

export interface ProgressPorts {
  audio: AudioService;
  listening: ListeningStore;
  clock: Clock;
  debugLog: DebugLog;
  pageLifecycle: PageLifecycle;
  preferences: PlayerPreferences;
  state: PlayerState;
}

export interface ProgressInputs {
  lessonId: number;
  /** The track's title. */
  name: string;
  artist: string;
  /** Absolute address of the lock screen's picture. */
  artwork: string;
  /** The address the track plays from, asked just before it is queued. */
  trackUrl: () => Promise<string> | string;
  /** False when the bar opens at a place chosen for it, not where the lesson was left. */
  resume?: boolean;
}

export interface ProgressMoves {
  /** A poll, the saved position or the track itself found the position elsewhere. */
  moved: (position: number) => void;
  /** The learner moved the track: a seek or a skip. */
  jumped: (position: number) => void;
  /** The track is in the service's queue, so playing it now plays it. */
  queued: () => void;
}

/**
 * The track of one bar: queued at the opening, polled while open, its position saved at the close
 * and when the page is hidden, and moved by the slider, the skips and the speed.
 */
export function createProgressPoll(
  { audio, listening, clock, debugLog, pageLifecycle, preferences, state }: ProgressPorts,
  inputs: ProgressInputs,
  { moved, jumped, queued }: ProgressMoves,
) {
  let stopTimers: (() => void)[] = [];

  function storePosition(): void {
    const { duration, positionText } = state.get();
    listening.storeListenedTime(inputs.lessonId, duration, positionText);
  }

  function getFromListened(): void {
    void Promise.all([
      listening.getFromListened(inputs.lessonId),
      preferences.resumeEarlier(),
    ]).then(([saved, earlier]) => {
      if (!saved || !state.isOpen()) return;
      const position = earlier
        ? Math.max(0, saved.position - RESUME_EARLIER_SECONDS)
        : saved.position;
      state.set({
        positionText: position,
        duration: saved.duration,
        percentPosition: share(position, saved.duration),
      });
      moved(position);
      // The service keeps a seek asked before the track is queued, so either order resumes here.
      audio.seekTo(position).catch(ignore);
    });
  }

  async function queueTrack(): Promise<void> {
    const playerState = await audio.getState();
    let url: string;
    try {
      url = await inputs.trackUrl();
    } catch (error) {
      debugLog.log('Error opening the lesson audio:', error);
      return;
    }
    // A bar closed meanwhile has handed the service on: its track must not land there.
    if (!state.isOpen()) return;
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
    state.set({ playerState });
    queued();
  }

  function applyStoredRate(): void {
    void preferences.playbackRate().then((rate) => {
      if (!state.isOpen()) return;
      audio.setRate(rate).catch(ignore);
      state.set({ rate });
    });
  }

  async function updateProgress(): Promise<void> {
    try {
      const polled = await audio.getPosition();
      const duration = await audio.getDuration();
      const playerState = await audio.getState();
      if (!state.isOpen()) return;
      const changed = state.set({
        positionText: polled,
        duration,
        playerState,
        percentPosition: share(polled, duration),
      });
      // Where nothing moved, the sentence and the wait for its end stay as the last poll left them.
      if (changed) moved(polled);
      // A track heard to its end plays no more: the button offers Play, so one press starts again.
      if (
        playerState === PlaybackState.stopped &&
        duration > 0 &&
        polled >= duration - ENDED_SECONDS
      ) {
        state.set({ playing: false });
      }
    } catch (error) {
      debugLog.log('Error on update player progress: ', error);
    }
  }

  // Between polls, a landed seek, a known duration or a new speed shows at once.
  function takeTimes({ position, duration, rate }: TrackTimes): void {
    const changed = state.set({
      positionText: position,
      duration,
      percentPosition: share(position, duration),
      rate,
    });
    if (changed) moved(position);
  }

  return {
    /** The opening: its requests leave in this order, none waiting for another's answer. */
    open(): void {
      audio.reset().catch(ignore);
      if (inputs.resume !== false) getFromListened();
      queueTrack().catch(ignore);
      applyStoredRate();
      void updateProgress();
      stopTimers = [
        clock.setInterval(() => void updateProgress(), PROGRESS_INTERVAL_MS),
        audio.watchTimes(takeTimes),
        // A hidden page may be discarded without closing the bar, so the position is kept now.
        pageLifecycle.onHidden(storePosition),
      ];
    },

    /** Stops the timers; the caller then stores the position and lets the service go. */
    stop(): void {
      for (const stop of stopTimers) stop();
      stopTimers = [];
    },

    finish(): void {
      storePosition();
      audio.reset().catch(ignore);
    },

    /** Flips the bar's own flag whatever the service does or reports. */
    toggleAudio(): void {
      if (state.get().playing) {
        audio.pause().catch(ignore);
        state.set({ playing: false });
      } else {
        audio.play().catch(ignore);
        state.set({ playing: true });
      }
    },

    /** Seeks and shows the new place at once, without waiting for the next poll. */
    moveTo(position: number): void {
      audio.seekTo(position).catch(ignore);
      state.setPosition(position);
      jumped(position);
    },

    /** Moves by some seconds, back when negative, never past the start or the end. */
    skip(seconds: number): void {
      skipOn(audio, seconds).then((target) => {
        if (!state.isOpen()) return;
        state.setPosition(target);
        jumped(target);
      }, ignore);
    },

    /** The speed of playback from now on, kept for the lessons opened later. */
    setRate(rate: number): void {
      audio.setRate(rate).catch(ignore);
      preferences.storePlaybackRate(rate);
      state.set({ rate });
    },
  };
}
