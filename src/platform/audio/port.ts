/** Android playback-state codes, as the audio service reports them. */
export const PlaybackState = {
  none: 0,
  stopped: 1,
  paused: 2,
  playing: 3,
  /** Playback or a seek waits for data. */
  buffering: 6,
  /** The track could not be loaded or decoded. */
  error: 7,
  /** The queued track is loading and cannot play yet. */
  connecting: 8,
} as const;

export interface Track {
  id: string;
  url: string;
  title: string;
  artist: string;
  /** Address of the picture the lock screen and the notification show. */
  artwork: string;
}

/** Where the queued track stands, as `getPosition`, `getDuration` and the rate would answer. */
export interface TrackTimes {
  readonly position: number;
  readonly duration: number;
  readonly rate: number;
}

export type RemoteEvent =
  | { type: 'remote-play' }
  | { type: 'remote-pause' }
  | { type: 'remote-stop' }
  | { type: 'remote-seek-backward' }
  | { type: 'remote-seek-forward' }
  | { type: 'playback-state'; state: number };

/**
 * The background audio service with a one-track queue. Every operation answers later; one asked
 * while the queue is empty resolves without effect, except `seekTo`, which is kept for the next track.
 */
export interface AudioService {
  setup(): Promise<void>;
  /** The handler receives remote commands and every change of the playback state code. */
  registerEventHandler(handler: (event: RemoteEvent) => void): void;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  /** Puts the track in the queue's one place, paused; a track queued before is dropped. */
  add(track: Track): Promise<void>;
  /** Rejects with the browser's error when playback cannot start (for instance autoplay refused). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and reports stopped; the track stays queued at its position. */
  stop(): Promise<void>;
  /** Takes effect on the queued track once it can, whether the track is queued before or after. */
  seekTo(seconds: number): Promise<void>;
  getPosition(): Promise<number>;
  /** 0 while the duration is unknown. */
  getDuration(): Promise<number>;
  getState(): Promise<number>;
  /** The playback speed, 1 being normal, with the pitch kept; it holds for every later track. */
  setRate(rate: number): Promise<void>;
  /**
   * Calls the listener after a seek lands, the duration becomes known or the rate changes, so a
   * view need not wait for its next poll; answers the function that stops the calls.
   */
  watchTimes(listener: (times: TrackTimes) => void): () => void;
}
