import { memo, useId } from 'react';
import logo from '../img/logo-contur-mini.png';
import type { LessonImages } from '../service/types.ts';
import type { ListedLesson } from '../state/rootState.ts';
import {
  useDownloadProgress,
  useIsDownloaded,
  useLaunchLoadsAnswered,
  useScreenActions,
} from '../state/screenHooks.tsx';
import { FavoriteButton, ShareButton } from './LessonActionButtons.tsx';
import { Icon } from '../ui/Icon.tsx';
import { ProgressCircle } from '../ui/ProgressCircle.tsx';
import { useRemotePicture } from '../ui/useRemotePicture.tsx';
import './lessonRow.css';

export interface LessonRowProps {
  lesson: ListedLesson;
  /** The list's press action, called with the row's lesson. */
  onPress: (lesson: ListedLesson) => void;
  /** Home feed rows are drawn on white. */
  background?: 'white';
}

/**
 * A row's height in a list: its content's 106 px and padding, and the hairline that every row
 * but the first has above it (see the lists' styles).
 */
export const lessonRowHeight = (index: number) => (index === 0 ? 126 : 127);

/** The first non-empty remote address of front, thumb and large; rows never show a stored file. */
function pictureAddress(img: LessonImages | undefined): string | undefined {
  return img?.url_front || img?.url_thumb || img?.url_large || undefined;
}

/**
 * The circular frame holds the lesson picture, then the logo; the frame shows one picture's
 * height, so the logo is seen until the picture has loaded, and again if it never does.
 */
function Avatar({ src }: { src: string | undefined }) {
  const { wanted, loaded, known, onLoad, onError, release, frame } = useRemotePicture(src, {
    whenNear: true,
  });
  return (
    <div className="lesson-row__avatar" ref={frame}>
      {src && wanted && (
        // Keyed by its address, so a row handed another lesson never shows the old picture.
        <img
          key={src}
          className={
            loaded ? 'lesson-row__picture' : 'lesson-row__picture lesson-row__picture--away'
          }
          src={src}
          alt=""
          // A picture already loaded is drawn in the row's first frame, not an empty frame first.
          decoding={known ? 'sync' : 'async'}
          onLoad={onLoad}
          onError={onError}
          ref={release}
        />
      )}
      <img className="lesson-row__picture" src={logo} alt="" />
    </div>
  );
}

/**
 * The heart and the download button. They redraw by themselves when the launch loads answer or
 * the lesson's entries change, so the rest of the row is not drawn again for the database.
 */
const RowActions = memo(function RowActions({ lesson }: { lesson: ListedLesson }) {
  const isDownloaded = useIsDownloaded(lesson.id);
  const progress = useDownloadProgress(lesson.id);
  const loaded = useLaunchLoadsAnswered();
  const { toggleDownloadLesson } = useScreenActions();
  if (!loaded) {
    // Their places are kept, so nothing moves when they appear.
    return (
      <>
        <span className="lesson-row__action" />
        <span className="lesson-row__action" />
      </>
    );
  }
  return (
    <>
      <FavoriteButton lesson={lesson} className="lesson-row__action" size={30} />
      {progress?.status ? (
        // Not a button: a running download ignores presses, and they must not open the lesson.
        <span className="lesson-row__action">
          <ProgressCircle progress={progress.progress} indeterminate={progress.indeterminate} />
        </span>
      ) : (
        <button
          type="button"
          className="lesson-row__action"
          aria-label={isDownloaded ? 'Delete download' : 'Download'}
          onClick={() => toggleDownloadLesson(lesson)}
        >
          <Icon
            name={isDownloaded ? 'ios-cloud-download' : 'ios-cloud-download-outline'}
            size={30}
          />
        </button>
      )}
    </>
  );
});

function LessonRowView({ lesson, onPress, background }: LessonRowProps) {
  const textId = useId();
  const title = lesson.title ?? '';

  return (
    <div className={background === 'white' ? 'lesson-row lesson-row--white' : 'lesson-row'}>
      <Avatar src={pictureAddress(lesson.img)} />
      <div className="lesson-row__body">
        <span className="lesson-row__date" id={`${textId}-date`}>
          {lesson.date}
        </span>
        <button
          type="button"
          className="lesson-row__open"
          aria-describedby={`${textId}-date ${textId}-description`}
          onClick={() => onPress(lesson)}
        >
          <span className="lesson-row__title">{title}</span>
        </button>
        <span className="lesson-row__description" id={`${textId}-description`}>
          {lesson.description}
        </span>
        <div className="lesson-row__actions">
          <RowActions lesson={lesson} />
          <ShareButton lesson={lesson} className="lesson-row__action" size={30} />
        </div>
      </div>
    </div>
  );
}

/**
 * One lesson in a list: picture, date, title, description and the heart, download and share
 * buttons; a press elsewhere on the row calls `onPress`. Its buttons redraw through their own
 * hooks when the lesson's entries change, so a list redraws only the rows whose lesson object
 * changed.
 */
export const LessonRow = memo(LessonRowView);
