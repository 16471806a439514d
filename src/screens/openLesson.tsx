import { useMemo } from 'react';
import type { ListedLesson } from '../state/rootState.ts';
import { useDownloadedEntries } from '../state/screenHooks.tsx';
import { useNavigation } from './navigation.tsx';

/**
 * Which lessons are downloaded, and opening a lesson on the screen that fits: the Downloaded
 * lesson screen for a downloaded one, else the Lesson screen.
 */
export function useGoToLesson() {
  const navigation = useNavigation();
  const downloaded = useDownloadedEntries();
  return useMemo(() => {
    const ids = new Set(downloaded.map((lesson) => lesson.id));
    const isDownloaded = (id: number) => ids.has(id);
    /** Opens the lesson, playing the sentence given from its start. */
    const goToLesson = (lesson: ListedLesson, sentence?: number) =>
      navigation.navigate(isDownloaded(lesson.id) ? 'DownloadedTopic' : 'Topic', {
        lesson,
        sentence,
      });
    return { isDownloaded, goToLesson };
  }, [downloaded, navigation]);
}
