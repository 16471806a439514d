import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import scrollOff from '../img/scroll-off.png';
import scrollOn from '../img/scroll-on.png';
import { PlaybackState } from '../platform/audio/port.ts';
import {
  useDownloadProgress,
  useIsDownloaded,
  useScreenActions,
  useSetting,
} from '../state/screenHooks.tsx';
import { Icon } from '../ui/Icon.tsx';
import { ProgressCircle } from '../ui/ProgressCircle.tsx';
import { Spinner } from '../ui/Spinner.tsx';
import { fmtMSS } from './fmtMSS.ts';
import type { PlayerBarController } from './playerBarController.ts';
import { usePlayerSession, type PlayerTrack } from './PlayerSession.tsx';
import { PlayerTools } from './PlayerTools.tsx';
import { speakingAlong } from './playerState.ts';
import './playerBar.css';

/** The slider: it follows the thumb while dragged and seeks when the thumb is let go. */
function PositionSlider({
  percent,
  duration,
  controller,
  dragged,
  setDragged,
}: {
  percent: number;
  duration: number;
  controller: PlayerBarController;
  /** The share the thumb is held at, `null` while it is not dragged. */
  dragged: number | null;
  setDragged: (share: number | null) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = ref.current;
    if (!input) return undefined;
    // The element's own change event comes once the thumb is released (or per key press). React's
    // onChange would not do for either half: it answers this change event too, after the redraw
    // that ends the drag has put the bar's value back, and would keep that value as a new drag.
    const onRelease = () => {
      controller.playerSlidingComplete(Number(input.value));
      setDragged(null);
    };
    input.addEventListener('change', onRelease);
    return () => input.removeEventListener('change', onRelease);
  }, [controller, setDragged]);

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
      onInput={(event) => setDragged(Number(event.currentTarget.value))}
    />
  );
}

/** The download control at the right end: cloud, progress circle, or a busy indicator. */
function DownloadControl({ variant, lesson }: Pick<PlayerTrack, 'variant' | 'lesson'>) {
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
 * auto-scroll toggle and the download control. Its behaviour lives in the controller, which the
 * lesson screen's player session holds; the bar draws nothing outside one.
 */
export function PlayerBar() {
  const session = usePlayerSession();
  return session ? <Bar track={session.track} controller={session.controller} /> : null;
}

function Bar({
  track: { variant, lesson },
  controller,
}: {
  track: PlayerTrack;
  controller: PlayerBarController;
}) {
  const autoScroll = useSetting('autoScroll');
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  const failed = view.playerState === PlaybackState.error;
  // While the thumb is held, the time text reads where it would land.
  const [dragged, setDragged] = useState<number | null>(null);
  const shownPosition = dragged === null ? view.positionText : dragged * view.duration;

  return (
    <>
      <PlayerTools
        rate={view.rate}
        repeatSentence={view.repeatSentence}
        pauseAfterSentence={view.pauseAfterSentence}
        repeatAfterMe={view.repeatAfterMe}
        followText={view.followText}
        speakingAlong={speakingAlong(view.speakAlong)}
        controller={controller}
      />
      <div className="player-bar" role="group" aria-label="Player">
        <div className="player-bar__upper">
          <PositionSlider
            percent={view.percentPosition}
            duration={view.duration}
            controller={controller}
            dragged={dragged}
            setDragged={setDragged}
          />
        </div>
        <div className="player-bar__lower">
          <div className="player-bar__column player-bar__time">
            {failed ? 'Error Mp3' : `${fmtMSS(shownPosition)}/${fmtMSS(view.duration)}`}
          </div>
          <div className="player-bar__column player-bar__middle">
            {failed ? (
              // Nothing to play: the lesson's audio failed or never came.
              <Icon name="ios-warning" size={40} />
            ) : view.playerState === PlaybackState.buffering ? (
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
                  <img
                    src={view.lessonScroll ? scrollOn : scrollOff}
                    alt=""
                    width={25}
                    height={25}
                  />
                </button>
              ) : null}
            </span>
            <DownloadControl variant={variant} lesson={lesson} />
          </div>
        </div>
      </div>
    </>
  );
}
