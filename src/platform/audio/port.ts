/** Android playback-state codes, as the audio service reports them. */
export const PlaybackState = {
  none: 0,
  stopped: 1,
  paused: 2,
  playing: 3,
  buffering: 6,
  connecting: 8,
} as const;

export interface Track {
  id: string;
  url: string;
  title: string;
  artist: string;
  artwork: string;
}

export type RemoteEvent =
  | { type: 'remote-play' }
  | { type: 'remote-pause' }
  | { type: 'remote-stop' }
  | { type: 'playback-state'; state: number };

/** The background audio service with a one-track queue. Every operation answers later. */
export interface AudioService {
  setup(): Promise<void>;
  registerEventHandler(handler: (event: RemoteEvent) => void): void;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  add(track: Track): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  getPosition(): Promise<number>;
  getDuration(): Promise<number>;
  getState(): Promise<number>;
}
