import type { ReactNode } from 'react';
import logo from '../../img/logo-contur-mini.png';
import type { LessonTimeline } from '../../service/types.ts';
import type { LessonAudio } from '../../state/timelines.ts';
import { useScreenServices, useSetting } from '../../state/screenHooks.tsx';
import { HtmlView } from '../../ui/HtmlView.tsx';
import { Spinner } from '../../ui/Spinner.tsx';
import { useRemotePicture } from '../../ui/useRemotePicture.tsx';
import { cleanScript } from './cleanScript.ts';
import { ScriptView } from './ScriptView.tsx';
import type { LessonScroll } from './useLessonScroll.tsx';
import '../../ui/button.css';
import './lessonContent.css';

interface Props {
  scrollerRef: LessonScroll['scrollerRef'];
  contentRef: LessonScroll['contentRef'];
  /** The picture's address; without one the tile shows its white ground. */
  picture: string | undefined;
  lessonId: number;
  title: string;
  /** Credit HTML, from outside. */
  credit: string;
  /** Script HTML, from outside; drawn without its blank lines. */
  script: string;
  /** The service's timeline of the script's sentences; undefined while read, null without one. */
  timeline: LessonTimeline | null | undefined;
  /** The lesson's audio, where its sentence times are worked out when it has no timeline. */
  audio: LessonAudio | undefined;
  commentLabel: string;
  /** The lesson's page; without one the comment button does nothing. */
  commentUrl: string | undefined;
  /** What lies at the foot of the screen: the player bar, or why there is none. */
  foot: ReactNode;
}

/** The content of both lesson screens: the picture tile, the script, the comment block, the foot. */
export function LessonContent({
  scrollerRef,
  contentRef,
  picture,
  lessonId,
  title,
  credit,
  script,
  timeline,
  audio,
  commentLabel,
  commentUrl,
  foot,
}: Props) {
  const fontSize = useSetting('fontSize');
  const { linking, debugLog } = useScreenServices();

  const leaveComment = () => {
    if (!commentUrl) return;
    linking
      .openUrl(commentUrl)
      .catch((error: unknown) => debugLog.log("Can't open the lesson page: ", error));
  };

  return (
    <div className="lesson-content">
      <div className="lesson-content__scroller" ref={scrollerRef}>
        <div ref={contentRef}>
          <PictureTile picture={picture} title={title} credit={credit} />
          <div className="lesson-content__script" style={{ fontSize }}>
            <ScriptView
              html={cleanScript(script)}
              timeline={timeline}
              audio={audio}
              scrollerRef={scrollerRef}
              lesson={{ id: lessonId, title }}
            />
          </div>
          <hr className="lesson-content__divider" />
          <div className="lesson-content__comment">
            <p className="lesson-content__comment-text">We would love to hear from you!</p>
            <button type="button" className="qm-button" onClick={leaveComment}>
              {commentLabel}
            </button>
            <p className="lesson-content__comment-text">(this will take you to our website)</p>
          </div>
        </div>
      </div>
      <div className="lesson-content__foot">{foot}</div>
    </div>
  );
}

function PictureTile({
  picture,
  title,
  credit,
}: {
  picture?: string;
  title: string;
  credit: string;
}) {
  // A picture that fails, or does not come in time, leaves the white ground to show.
  const { wanted, onLoad, onError, release } = useRemotePicture(picture);
  return (
    <div className="lesson-tile">
      {picture && wanted && (
        <img
          key={picture}
          className="lesson-tile__picture"
          src={picture}
          alt=""
          onLoad={onLoad}
          onError={onError}
          ref={release}
        />
      )}
      <div className="lesson-tile__band">
        <img className="lesson-tile__logo" src={logo} alt="" width={60} height={60} />
        <h1 className="lesson-tile__title">{title}</h1>
      </div>
      {credit && <HtmlView className="lesson-tile__credit" html={credit} />}
    </div>
  );
}

/** The plain text that stands where the player bar would be when there is no audio to play. */
export function NoAudio() {
  return <p className="lesson-content__no-audio">Error Mp3</p>;
}

/** A busy indicator in brand green, centred, while the lesson is on its way. */
export function LessonBusy() {
  return (
    <div className="lesson-busy">
      <Spinner size={40} label="Loading" />
    </div>
  );
}
