import type { AudioService } from '../platform/audio/port.ts';
import { PlaybackState } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
import type { PageLifecycle } from '../platform/pageLifecycle/port.ts';
import type { ListeningStore } from '../state/listening.ts';

export const PROGRESS_INTERVAL_MS = 300;
export const SCROLL_INTERVAL_MS = 30;

/** What the bar draws; a new object after every change. */
export interface PlayerBarView {
  readonly playing: boolean;
  /** The position in seconds, with fractions; stored at close. */
  readonly positionText: number;
  readonly duration: number;
  /** 0 to 1; 0 while the duration is unknown. */
  readonly percentPosition: number;
  readonly playerState: number;
  readonly lessonScroll: boolean;
}

export interface PlayerBarPorts {
  audio: AudioService;
  listening: ListeningStore;
  clock: Clock;
  debugLog: DebugLog;
  toast: Dialogs['toast'];
  pageLifecycle: PageLifecycle;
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
  const { audio, listening, clock, debugLog, toast, pageLifecycle } = ports;
  let view = initialView;
  let progressUpdates = false;
  let stopTimers: (() => void)[] = [];
  const listeners = new Set<() => void>();

  function set(change: Partial<PlayerBarView>): void {
    view = { ...view, ...change };
    for (const listener of [...listeners]) listener();
  }

  function storePosition(): void {
    listening.storeListenedTime(inputs.lessonId, view.duration, view.positionText);
  }

  function getFromListened(): void {
    void listening.getFromListened(inputs.lessonId).then((saved) => {
      if (!saved || !progressUpdates) return;
      set({
        positionText: saved.position,
        duration: saved.duration,
        percentPosition: share(saved.position, saved.duration),
      });
      // The service keeps a seek asked before the track is queued, so either order resumes here.
      audio.seekTo(saved.position).catch(ignore);
    });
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
      set({
        positionText: polled,
        duration,
        playerState: state,
        percentPosition: share(polled, duration),
      });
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
      audio.reset().catch(ignore);
      getFromListened();
      queueTrack().catch(ignore);
      void updateProgress();
      stopTimers = [
        clock.setInterval(() => void updateProgress(), PROGRESS_INTERVAL_MS),
        clock.setInterval(() => void autoScrollProgress(), SCROLL_INTERVAL_MS),
        // A hidden page may be discarded without closing the bar, so the position is kept now.
        pageLifecycle.onHidden(storePosition),
      ];
    },

    close(): void {
      if (!progressUpdates) return;
      progressUpdates = false;
      for (const stop of stopTimers) stop();
      stopTimers = [];
      storePosition();
      audio.reset().catch(ignore);
    },

    /** Flips the bar's own flag whatever the service does or reports. */
    toggleAudio(): void {
      if (view.playing) {
        audio.pause().catch(ignore);
        set({ playing: false });
      } else {
        audio.play().catch(ignore);
        set({ playing: true });
      }
    },

    /** The slider was released at a share of the track, 0 to 1. */
    playerSlidingComplete(value: number): void {
      audio.seekTo(view.duration * value).catch(ignore);
    },

    toggleLessonScroll(): void {
      toast(view.lessonScroll ? 'Autoscroll: disabled' : 'Autoscroll: enabled', 'short');
      set({ lessonScroll: !view.lessonScroll });
    },
  };
}

export type PlayerBarController = ReturnType<typeof createPlayerBarController>;
