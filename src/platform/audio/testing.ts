import {
  PlaybackState,
  type AudioService,
  type RemoteEvent,
  type Track,
  type TrackTimes,
} from './port.ts';

export type AudioMethod = keyof AudioService;

export interface AudioCall {
  method: AudioMethod;
  args: unknown[];
}

/**
 * Keeps every call in order and plays nothing. Tests set what the questions answer through
 * `playback`, make methods fail through `failing`, and send remote commands with `fire`.
 * Like the browser's service, calls on an empty queue change nothing, a seek is kept, and so is
 * the rate, across resets.
 */
export function createRecordingAudioService() {
  const calls: AudioCall[] = [];
  const failing = new Set<AudioMethod>();
  const playback = {
    track: null as Track | null,
    position: 0,
    duration: 0,
    state: PlaybackState.none as number,
    rate: 1,
  };
  let handler: ((event: RemoteEvent) => void) | null = null;
  const timeWatchers = new Set<(times: TrackTimes) => void>();

  function call<T>(method: AudioMethod, args: unknown[], work: () => T): Promise<T> {
    calls.push({ method, args });
    if (failing.has(method))
      return Promise.reject(new Error(`The audio service failed: ${method}`));
    return Promise.resolve(work());
  }

  function whenQueued(state: number): () => void {
    return () => {
      if (playback.track) playback.state = state;
    };
  }

  const service = {
    setup: () => call('setup', [], () => undefined),
    registerEventHandler(next) {
      calls.push({ method: 'registerEventHandler', args: [next] });
      handler = next;
    },
    reset: () =>
      call('reset', [], () => {
        Object.assign(playback, {
          track: null,
          position: 0,
          duration: 0,
          state: PlaybackState.none,
        });
      }),
    add: (track) =>
      call('add', [track], () => {
        playback.track = track;
        playback.state = PlaybackState.paused;
      }),
    play: () => call('play', [], whenQueued(PlaybackState.playing)),
    pause: () => call('pause', [], whenQueued(PlaybackState.paused)),
    stop: () => call('stop', [], whenQueued(PlaybackState.stopped)),
    seekTo: (seconds) =>
      call('seekTo', [seconds], () => {
        playback.position = seconds;
      }),
    getPosition: () => call('getPosition', [], () => playback.position),
    getDuration: () => call('getDuration', [], () => playback.duration),
    getState: () => call('getState', [], () => playback.state),
    setRate: (rate) =>
      call('setRate', [rate], () => {
        playback.rate = rate;
      }),
    // A subscription, not a question to the service: it is not kept among the calls.
    watchTimes(listener) {
      timeWatchers.add(listener);
      return () => void timeWatchers.delete(listener);
    },
  } satisfies AudioService;

  return {
    ...service,
    calls,
    failing,
    playback,
    /** The method names called so far, oldest first. */
    methods: () => calls.map((entry) => entry.method),
    /** Tells the time watchers where the track stands, as a landed seek or a known duration would. */
    reportTimes() {
      const { position, duration, rate } = playback;
      for (const watcher of [...timeWatchers]) watcher({ position, duration, rate });
    },
    /** Delivers an event to the registered handler, as the lock screen or a headset would. */
    fire(event: RemoteEvent) {
      if (!handler) throw new Error('No handler is registered with the audio service.');
      handler(event);
    },
  };
}
