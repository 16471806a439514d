import { STALL_DEADLINE_MS } from '../deadlines.ts';
import {
  PlaybackState,
  type AudioService,
  type RemoteEvent,
  type Track,
  type TrackTimes,
} from './port.ts';

export interface WebAudioOptions {
  /** The one element that plays every track; a new detached one when not given. */
  element?: HTMLAudioElement;
  /** The page's Media Session; where the browser has none, remote controls are not offered. */
  mediaSession?: MediaSession;
}

const remoteCommands: [MediaSessionAction, RemoteEvent][] = [
  ['play', { type: 'remote-play' }],
  ['pause', { type: 'remote-pause' }],
  ['stop', { type: 'remote-stop' }],
  ['seekbackward', { type: 'remote-seek-backward' }],
  ['seekforward', { type: 'remote-seek-forward' }],
];

// The element's events after which the lock screen's position, duration or rate may differ.
const positionEvents = [
  'loadedmetadata',
  'durationchange',
  'play',
  'pause',
  'seeked',
  'ratechange',
];

// The element's events after which the playback state code may differ.
const stateEvents = [
  'loadstart',
  'loadedmetadata',
  'canplay',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'seeking',
  'seeked',
  'ended',
  'error',
  'emptied',
];

/** Runs the work now and answers with its result, or with what it threw, as a promise. */
function answer<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

/**
 * The audio service over one HTMLAudioElement, with the lock screen, the notification and the
 * headset reached through the Media Session. Its listeners are attached once, to the one element,
 * so resets and new tracks add none.
 */
export function createWebAudioService(options: WebAudioOptions = {}) {
  const element = options.element ?? new Audio();
  // Outside a secure context the browser has no Media Session at all.
  const session =
    options.mediaSession ?? ('mediaSession' in navigator ? navigator.mediaSession : undefined);
  element.preload = 'auto';

  let track: Track | null = null;
  // The queued track has had data enough to play at least once.
  let canPlay = false;
  // The queued track brought no data for too long before it could play, and was let go.
  let failed = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  // A seek asked before the queued track knows its duration; applied once it does.
  let pendingSeek: number | null = null;
  let handler: ((event: RemoteEvent) => void) | null = null;
  let reported: number = PlaybackState.none;
  let rate = 1;
  const timeWatchers = new Set<(times: TrackTimes) => void>();

  // A new source sets the element's rate to its default one, so both carry the chosen rate.
  function applyRate(): void {
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
    element.preservesPitch = true;
  }
  applyRate();

  function reportPosition(): void {
    if (!session?.setPositionState) return;
    try {
      if (track && Number.isFinite(element.duration) && element.duration > 0) {
        session.setPositionState({
          duration: element.duration,
          position: Math.min(element.currentTime, element.duration),
          playbackRate: element.playbackRate,
        });
      } else {
        session.setPositionState();
      }
    } catch {
      // A browser that refuses the state shows none.
    }
  }

  // A pending seek is where playback will start, so it is the position to show meanwhile.
  const position = (): number => pendingSeek ?? (track ? element.currentTime : 0);
  const duration = (): number =>
    track && Number.isFinite(element.duration) ? element.duration : 0;

  function state(): number {
    if (!track) return PlaybackState.none;
    if (failed || element.error) return PlaybackState.error;
    if (stopped || element.ended) return PlaybackState.stopped;
    if (!canPlay) return PlaybackState.connecting;
    const lacksData = element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
    if (lacksData && (element.seeking || !element.paused)) return PlaybackState.buffering;
    return element.paused ? PlaybackState.paused : PlaybackState.playing;
  }

  function update(): void {
    if (session) {
      session.playbackState = !track || stopped ? 'none' : element.paused ? 'paused' : 'playing';
    }
    const now = state();
    if (now === reported) return;
    reported = now;
    handler?.({ type: 'playback-state', state: now });
  }

  function setActionHandlers(active: boolean): void {
    if (!session) return;
    for (const [action, event] of remoteCommands) {
      try {
        session.setActionHandler(action, active ? () => handler?.(event) : null);
      } catch {
        // A command this browser does not offer is left out.
      }
    }
  }

  // The browser waits for a silent stream for ever, holding one of the host's few connections;
  // a track that has brought no bytes for the deadline before it could play is given up.
  function watchStart(): void {
    clearTimeout(stallTimer);
    const fetching = element.networkState === HTMLMediaElement.NETWORK_LOADING;
    if (track && !canPlay && !failed && fetching)
      stallTimer = setTimeout(giveUp, STALL_DEADLINE_MS);
  }

  function giveUp(): void {
    failed = true;
    // Without a source the element lets go of the transfer and its connection.
    element.removeAttribute('src');
    element.load();
    update();
  }

  // Bytes arriving, or a fetch (re)starting, set the deadline afresh; playable data, a pause of
  // the fetch chosen by the browser, an error or an emptied element end it.
  for (const type of ['loadstart', 'progress', 'play', 'waiting', 'suspend', 'error', 'emptied']) {
    element.addEventListener(type, watchStart);
  }
  element.addEventListener('loadedmetadata', () => {
    if (pendingSeek === null) return;
    element.currentTime = pendingSeek;
    pendingSeek = null;
  });
  element.addEventListener('canplay', () => {
    canPlay = true;
    watchStart();
  });
  for (const type of stateEvents) element.addEventListener(type, update);
  for (const type of ['seeked', 'durationchange', 'ratechange']) {
    element.addEventListener(type, () => {
      if (!track) return;
      const times = { position: position(), duration: duration(), rate: element.playbackRate };
      for (const watcher of [...timeWatchers]) watcher(times);
    });
  }
  for (const type of positionEvents) element.addEventListener(type, reportPosition);

  return {
    // The element and its listeners are made with the service: set-up has nothing left to do.
    setup: () => Promise.resolve(),
    registerEventHandler(next) {
      handler = next;
    },
    reset: () =>
      answer(() => {
        track = null;
        canPlay = false;
        failed = false;
        clearTimeout(stallTimer);
        stopped = false;
        pendingSeek = null;
        element.pause();
        if (element.hasAttribute('src')) {
          // Without a source the element lets go of the file and its network connection.
          element.removeAttribute('src');
          element.load();
        }
        if (session) session.metadata = null;
        setActionHandlers(false);
        update();
        reportPosition();
      }),
    add: (next) =>
      answer(() => {
        track = next;
        canPlay = false;
        failed = false;
        clearTimeout(stallTimer);
        stopped = false;
        element.src = next.url;
        applyRate();
        if (session) {
          session.metadata = new MediaMetadata({
            title: next.title,
            artist: next.artist,
            artwork: next.artwork ? [{ src: next.artwork }] : [],
          });
        }
        setActionHandlers(true);
        update();
      }),
    async play() {
      if (!track) return;
      stopped = false;
      update();
      await element.play();
    },
    pause: () =>
      answer(() => {
        if (!track) return;
        element.pause();
        update();
      }),
    stop: () =>
      answer(() => {
        if (!track) return;
        stopped = true;
        element.pause();
        update();
      }),
    seekTo: (seconds) =>
      answer(() => {
        if (!Number.isFinite(seconds))
          throw new RangeError(`Not a position in seconds: ${seconds}`);
        if (track && element.readyState >= HTMLMediaElement.HAVE_METADATA) {
          pendingSeek = null;
          element.currentTime = seconds;
        } else {
          pendingSeek = Math.max(0, seconds);
        }
      }),
    getPosition: () => answer(position),
    getDuration: () => answer(duration),
    getState: () => answer(state),
    setRate: (next) =>
      answer(() => {
        if (!(Number.isFinite(next) && next > 0))
          throw new RangeError(`Not a playback rate: ${next}`);
        rate = next;
        applyRate();
      }),
    watchTimes(listener) {
      timeWatchers.add(listener);
      return () => void timeWatchers.delete(listener);
    },
  } satisfies AudioService;
}
