import { useEffect, useState } from 'react';
import { PlayerBar } from '../player/PlayerBar.tsx';
import { PlayerSession } from '../player/PlayerSession.tsx';
import { downloadedScreenCompensation } from './lesson/autoScroll.ts';
import type { LessonRef } from '../state/screenContext.ts';
import {
  useCurrentLesson,
  useDownloadProgress,
  useIsDownloaded,
  useScreenActions,
  useScreenServices,
  useSetting,
} from '../state/screenHooks.tsx';
import { LessonBusy, LessonContent, NoAudio } from './lesson/LessonContent.tsx';
import { MissingAudioView } from './lesson/MissingAudioView.tsx';
import { useAudioOnDevice } from './lesson/useAudioOnDevice.tsx';
import { useLessonScroll } from './lesson/useLessonScroll.tsx';
import { useLessonTimeline } from './lesson/useLessonTimeline.tsx';
import { useRouteParams, useScreenClosed } from './navigation.tsx';

/** A downloaded lesson, read from the device and played from it; it needs no connection. */
export function DownloadedLessonScreen() {
  const { lesson, sentence } = useRouteParams();
  const closed = useScreenClosed();
  const { keepAwake, files } = useScreenServices();
  const { readLessonFromDB, clearCurrentLesson } = useScreenActions();
  const screenAwake = useSetting('screenAwake');
  // Keeping the display on is decided when the screen opens; a later change waits for the next.
  const [keepDisplayOn] = useState(screenAwake);
  const currentLesson = useCurrentLesson();
  // A read asked by a screen closed earlier can answer late with its own lesson: only this
  // screen's lesson is shown and played.
  const shown = currentLesson?.id === lesson.id ? currentLesson : undefined;
  const picture = useStoredPicture(`${files.appExternalDirectory}/imgs/${lesson.id}.jpg`);
  const { scrollerRef, contentRef, scrollLessonTo } = useLessonScroll(downloadedScreenCompensation);
  const timeline = useLessonTimeline({ from: 'download', id: lesson.id });
  const isDownloaded = useIsDownloaded(lesson.id);
  const downloadRunning = useDownloadProgress(lesson.id)?.status === true;
  // A file gone during the run may come back with a new download of the lesson.
  const audioFound = useAudioOnDevice(
    shown?.mp3_path || undefined,
    `${isDownloaded} ${downloadRunning}`,
  );

  useEffect(() => {
    if (closed) return undefined;
    if (keepDisplayOn) keepAwake.activate();
    readLessonFromDB(lesson.id);
    return () => {
      clearCurrentLesson();
      keepAwake.deactivate();
    };
  }, [closed, keepDisplayOn, keepAwake, readLessonFromDB, clearCurrentLesson, lesson.id]);

  if (!shown) return <LessonBusy />;

  const credit = shown.img?.credit;
  const mp3 = shown.mp3_path;
  return (
    // A closed screen lets its player go at once, so it stores its place and frees the audio
    // before the next lesson's player takes it.
    <PlayerSession
      track={
        closed || !mp3 || !audioFound
          ? null
          : {
              variant: 'downloaded',
              mp3,
              name: shown.title,
              lesson: shown,
              scrollLessonTo,
              startSentence: sentence,
            }
      }
    >
      <LessonContent
        scrollerRef={scrollerRef}
        contentRef={contentRef}
        picture={picture}
        lessonId={lesson.id}
        title={shown.title}
        credit={typeof credit === 'string' ? credit : ''}
        script={shown.script}
        timeline={timeline}
        audio={mp3 && audioFound ? { from: 'download', id: lesson.id, path: mp3 } : undefined}
        commentLabel="Tap here to leave a comment"
        commentUrl={shown.url}
        foot={closed ? null : mp3 ? audioFoot(audioFound, shown) : <NoAudio />}
      />
    </PlayerSession>
  );
}

/** The foot of a lesson with an audio path: nothing while its file is looked for. */
function audioFoot(found: boolean | undefined, lesson: LessonRef) {
  if (found === undefined) return null;
  return found ? <PlayerBar /> : <MissingAudioView lesson={lesson} />;
}

/** The address a stored picture is shown from; none while it is looked up or when it is missing. */
function useStoredPicture(path: string): string | undefined {
  const { files } = useScreenServices();
  const [resolved, setResolved] = useState<{ path: string; url: string }>();
  useEffect(() => {
    let current = true;
    files.resolveUrl(path).then(
      (url) => {
        if (current) setResolved({ path, url });
      },
      // A missing picture leaves the tile's white ground.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [files, path]);
  return resolved?.path === path ? resolved.url : undefined;
}
