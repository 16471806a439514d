export interface PlayerBarProps {
  /** The streaming bar plays an address of the service; the downloaded one a stored file. */
  variant: 'streaming' | 'downloaded';
  /** Streaming: the audio address; downloaded: the stored audio file's path. */
  mp3: string;
  /** The track's title. */
  name: string;
  /** The lesson the bar plays: its id keys the listening row and is the download target. */
  lesson: { readonly id: number };
  /** Scrolls the screen's script to a share of the track played, in percent. */
  scrollLessonTo: (percent: number) => void;
}

/** Placeholder until the bar is built. */
export function PlayerBar({ name }: PlayerBarProps) {
  return <div className="player-bar">{name}</div>;
}
