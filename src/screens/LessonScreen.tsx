import { useEffect, useState, useSyncExternalStore } from 'react';
import { PlayerBar } from '../player/PlayerBar.tsx';
import { PlayerSession } from '../player/PlayerSession.tsx';
import { lessonScreenCompensation } from './lesson/autoScroll.ts';
import { useScreenServices, useSetting } from '../state/screenHooks.tsx';
import { LessonBusy, LessonContent, NoAudio } from './lesson/LessonContent.tsx';
import { LessonRequest, lessonView } from './lesson/lessonRequest.ts';
import { NotConnectedView } from './lesson/NotConnectedView.tsx';
import { useLessonScroll } from './lesson/useLessonScroll.tsx';
import { useLessonTimeline } from './lesson/useLessonTimeline.tsx';
import { useRouteParams, useScreenClosed } from './navigation.tsx';

/** A lesson that is not on the device: its record from the service, its audio streamed. */
export function LessonScreen() {
  const { lesson, sentence } = useRouteParams();
  const closed = useScreenClosed();
  const { service, network, toast, debugLog, keepAwake } = useScreenServices();
  // Keeping the display on is decided when the screen opens; a later change waits for the next.
  const screenAwake = useSetting('screenAwake');
  const [keepDisplayOn] = useState(screenAwake);
  const [request] = useState(
    () => new LessonRequest({ service, network, toast, debugLog }, lesson.id),
  );
  const state = useSyncExternalStore(request.subscribe, request.getState);
  const { scrollerRef, contentRef, scrollLessonTo } = useLessonScroll(lessonScreenCompensation);
  const timelineAddress = state.record?.timeline;
  const timeline = useLessonTimeline(
    timelineAddress === undefined ? null : { from: 'service', address: timelineAddress },
  );

  useEffect(() => {
    if (closed) return undefined;
    if (keepDisplayOn) keepAwake.activate();
    const stop = request.start();
    return () => {
      stop();
      keepAwake.deactivate();
    };
  }, [closed, keepDisplayOn, keepAwake, request]);

  const view = lessonView(state);
  if (view === 'notConnected') {
    return <NotConnectedView onTryAgain={() => request.getNetworkInfo(false)} />;
  }
  if (view === 'loading') return <LessonBusy />;

  const { record } = state;
  const title = lesson.title ?? '';
  const mp3 = record?.mp3?.Low;
  return (
    // A closed screen lets its player go at once, so it stores its place and frees the audio
    // before the next lesson's player takes it.
    <PlayerSession
      track={
        closed || !mp3
          ? null
          : {
              variant: 'streaming',
              mp3,
              name: title,
              lesson,
              scrollLessonTo,
              startSentence: sentence,
            }
      }
    >
      <LessonContent
        scrollerRef={scrollerRef}
        contentRef={contentRef}
        picture={lesson.img?.url_large}
        lessonId={lesson.id}
        title={title}
        credit={record?.img?.credit ?? ''}
        script={record?.lesson?.script ?? ''}
        timeline={timeline}
        audio={mp3 ? { from: 'stream', address: mp3 } : undefined}
        commentLabel="Touch here to leave a comment"
        commentUrl={record?.url}
        foot={closed ? null : mp3 ? <PlayerBar /> : <NoAudio />}
      />
    </PlayerSession>
  );
}
