import { useCallback, useEffect, useRef, useState } from 'react';
import { TRACK_ARTWORK } from '../../player/PlayerSession.tsx';
import {
  useCurrentLesson,
  useIsDownloaded,
  useScreenActions,
  useScreenServices,
} from '../../state/screenHooks.tsx';
import type { SavedWord } from '../../words/types.ts';

// Where the sentence's end is not kept, it is estimated at a slow speaker's pace.
const CHARACTERS_PER_SECOND = 12;
const SHORTEST_SECONDS = 1.5;
const END_CHECK_MS = 100;

/** How long the sentence is heard for, in seconds of track. */
export const heardSeconds = (sentence: string) =>
  Math.max(SHORTEST_SECONDS, sentence.length / CHARACTERS_PER_SECOND);

/**
 * Where the lesson's audio plays from: the downloaded file, or the service's stream while the
 * device is online; `null` while unknown or when there is none.
 */
function useLessonAudioUrl(lessonId: number): string | null {
  const { files, service, network, debugLog } = useScreenServices();
  const { readLessonFromDB, clearCurrentLesson } = useScreenActions();
  const downloaded = useIsDownloaded(lessonId);
  const current = useCurrentLesson();
  const storedPath = downloaded && current?.id === lessonId ? current.mp3_path : undefined;
  const [found, setFound] = useState<{ lessonId: number; url: string } | null>(null);

  // The stored row names the audio file; it is read as the Downloaded lesson screen reads it.
  useEffect(() => {
    if (!downloaded) return undefined;
    readLessonFromDB(lessonId);
    return () => clearCurrentLesson();
  }, [downloaded, lessonId, readLessonFromDB, clearCurrentLesson]);

  useEffect(() => {
    let current = true;
    const take = (url: string | undefined) => {
      if (current && url) setFound({ lessonId, url });
    };
    const fail = (error: unknown) => debugLog.log('No audio for the review: ', error);
    if (storedPath) {
      files.resolveUrl(storedPath).then(take, fail);
    } else if (!downloaded) {
      network
        .fetch()
        .then((status) => (status.isConnected ? service.readLesson(lessonId) : undefined))
        .then((record) => take(record?.mp3?.Low), fail);
    }
    return () => {
      current = false;
    };
  }, [files, service, network, debugLog, lessonId, downloaded, storedPath]);

  return found?.lessonId === lessonId ? found.url : null;
}

/**
 * The saved word's sentence heard from the lesson's audio: from its start for its estimated
 * length, at once when the audio is found and again on `play`. Leaving stops and empties the
 * audio service. `playable` is false when there is no audio to hear (offline, not downloaded).
 */
export function useSentenceAudio(word: SavedWord): { playable: boolean; play: () => void } {
  const { audio, clock, config, debugLog } = useScreenServices();
  const url = useLessonAudioUrl(word.lessonId);
  const queued = useRef<string | null>(null);
  const stopWatch = useRef<(() => void) | null>(null);
  const { sentence, sentenceStart, lessonTitle } = word;

  const play = useCallback(() => {
    if (!url) return;
    stopWatch.current?.();
    if (queued.current !== url) {
      queued.current = url;
      const track = { id: url, url, title: lessonTitle, artist: config.trackArtist };
      audio.add({ ...track, artwork: TRACK_ARTWORK }).catch(() => undefined);
    }
    audio.seekTo(sentenceStart).catch(() => undefined);
    audio.play().catch((error: unknown) => debugLog.log('The sentence could not play: ', error));
    const end = sentenceStart + heardSeconds(sentence);
    // The position is watched rather than timed, so a slow start still hears the whole sentence.
    const stop = clock.setInterval(() => {
      void audio.getPosition().then((position) => {
        if (position < end || stopWatch.current !== stop) return;
        stop();
        stopWatch.current = null;
        audio.pause().catch(() => undefined);
      });
    }, END_CHECK_MS);
    stopWatch.current = stop;
  }, [audio, clock, config, debugLog, url, sentence, sentenceStart, lessonTitle]);

  useEffect(() => {
    play();
    return () => {
      stopWatch.current?.();
      stopWatch.current = null;
    };
  }, [play]);

  useEffect(
    () => () => {
      queued.current = null;
      audio.reset().catch(() => undefined);
    },
    [audio],
  );

  return { playable: url !== null, play };
}
