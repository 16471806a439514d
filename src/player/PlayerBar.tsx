import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import scrollOff from '../img/scroll-off.png';
import scrollOn from '../img/scroll-on.png';
import { PlaybackState } from '../platform/audio/port.ts';
import {
  useDownloadProgress,
  useIsDownloaded,
  useScreenActions,
  useScreenServices,
  useSetting,
} from '../state/screenHooks.tsx';
import { Icon } from '../ui/Icon.tsx';
import { ProgressCircle } from '../ui/ProgressCircle.tsx';
import { Spinner } from '../ui/Spinner.tsx';
import { fmtMSS } from './fmtMSS.ts';
import { createPlayerBarController, type PlayerBarController } from './playerBarController.ts';
import './playerBar.css';

// An absolute address, since the lock screen loads the picture outside the page.
const ARTWORK = new URL('../img/logo-contur.png', import.meta.url).href;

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

/** The slider: it follows the thumb while dragged and seeks when the thumb is let go. */
function PositionSlider({
  percent,
  duration,
  controller,
}: {
  percent: number;
  duration: number;
  controller: PlayerBarController;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const [dragged, setDragged] = useState<number | null>(null);

  useEffect(() => {
    const input = ref.current;
    if (!input) return undefined;
    // The element's own change event comes once the thumb is released (or per key press).
    const onRelease = () => {
      controller.playerSlidingComplete(Number(input.value));
      setDragged(null);
    };
    input.addEventListener('change', onRelease);
    return () => input.removeEventListener('change', onRelease);
  }, [controller]);

  const value = dragged ?? percent;
  return (
    <input
      ref={ref}
      className="player-bar__slider"
      type="range"
      min={0}
      max={1}
      step="any"
      aria-label="Position"
      aria-valuetext={`${fmtMSS(value * duration)} of ${fmtMSS(duration)}`}
      value={value}
      style={{ '--player-bar-played': `${value * 100}%` } as CSSProperties}
      onChange={(event) => setDragged(Number(event.currentTarget.value))}
    />
  );
}

/** The download control at the right end: cloud, progress circle, or a busy indicator. */
function DownloadControl({ variant, lesson }: Pick<PlayerBarProps, 'variant' | 'lesson'>) {
  const isDownloaded = useIsDownloaded(lesson.id);
  const progress = useDownloadProgress(lesson.id);
  const { toggleDownloadLesson } = useScreenActions();

  if (progress?.status) {
    if (variant === 'streaming') {
      // A running download ignores presses here.
      return (
        <span className="player-bar__download">
          <ProgressCircle progress={progress.progress} indeterminate={progress.indeterminate} />
        </span>
      );
    }
    return (
      <button
        type="button"
        className="player-bar__download"
        onClick={() => toggleDownloadLesson(lesson)}
      >
        <Spinner size={26} label="Downloading" />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="player-bar__download"
      aria-label={isDownloaded ? 'Delete download' : 'Download'}
      onClick={() => toggleDownloadLesson(lesson)}
    >
      <Icon name={isDownloaded ? 'ios-cloud-download' : 'ios-cloud-download-outline'} size={35} />
    </button>
  );
}

/**
 * The audio control at the foot of a lesson screen: position slider, time, play and pause, the
 * auto-scroll toggle and the download control. Its behaviour lives in the controller.
 */
export function PlayerBar({ variant, mp3, name, lesson, scrollLessonTo }: PlayerBarProps) {
  const services = useScreenServices();
  const autoScroll = useSetting('autoScroll');
  // The inputs are taken once: a redraw of the screen never makes a new bar.
  const [controller] = useState(() =>
    createPlayerBarController(
      {
        audio: services.audio,
        listening: services.listening,
        clock: services.clock,
        debugLog: services.debugLog,
        toast: services.toast,
        pageLifecycle: services.pageLifecycle,
      },
      {
        lessonId: lesson.id,
        name,
        artist: services.config.trackArtist,
        artwork: ARTWORK,
        // A stored file is given an address just before it is queued.
        trackUrl: variant === 'downloaded' ? () => services.files.resolveUrl(mp3) : () => mp3,
        scrollLessonTo,
      },
    ),
  );
  const view = useSyncExternalStore(controller.subscribe, controller.getView);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  return (
    <div className="player-bar" role="group" aria-label="Player">
      <div className="player-bar__upper">
        <PositionSlider
          percent={view.percentPosition}
          duration={view.duration}
          controller={controller}
        />
      </div>
      <div className="player-bar__lower">
        <div className="player-bar__column player-bar__time">
          {`${fmtMSS(view.positionText)}/${fmtMSS(view.duration)}`}
        </div>
        <div className="player-bar__column player-bar__middle">
          {view.playerState === PlaybackState.buffering ? (
            <Spinner size={40} label="Buffering" />
          ) : (
            <button
              type="button"
              className="player-bar__play"
              aria-label={view.playing ? 'Pause' : 'Play'}
              onClick={() => controller.toggleAudio()}
            >
              <Icon name={view.playing ? 'ios-pause-outline' : 'ios-play-outline'} size={55} />
            </button>
          )}
        </div>
        <div className="player-bar__column player-bar__end">
          <span className="player-bar__scroll-slot">
            {autoScroll ? (
              <button
                type="button"
                className="player-bar__scroll"
                aria-label="Auto scroll"
                aria-pressed={view.lessonScroll}
                onClick={() => controller.toggleLessonScroll()}
              >
                <img src={view.lessonScroll ? scrollOn : scrollOff} alt="" width={25} height={25} />
              </button>
            ) : null}
          </span>
          <DownloadControl variant={variant} lesson={lesson} />
        </div>
      </div>
    </div>
  );
}
