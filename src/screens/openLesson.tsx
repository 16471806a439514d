import { useMemo } from 'react';
import type { ListedLesson } from '../state/rootState.ts';
import { useIsDownloadedNow } from '../state/screenHooks.tsx';
import { useNavigation } from './navigation.tsx';

/**
 * Which lessons are downloaded, and opening a lesson on the screen that fits: the Downloaded
 * lesson screen for a downloaded one, else the Lesson screen. Both ask at the press, so the rows
 * of a list are not drawn again when the downloads change.
 */
export function useGoToLesson() {
  const navigation = useNavigation();
  const isDownloaded = useIsDownloadedNow();
  return useMemo(() => {
    /** Opens the lesson, playing the sentence given from its start. */
    const goToLesson = (lesson: ListedLesson, sentence?: number) =>
      navigation.navigate(isDownloaded(lesson.id) ? 'DownloadedTopic' : 'Topic', {
        lesson,
        sentence,
      });
    return { isDownloaded, goToLesson };
  }, [isDownloaded, navigation]);
}
