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
    // Made at the first question: most screens ask only when a lesson is opened, and a launch
    // load brings thousands of downloads.
    let ids: Set<number> | undefined;
    const isDownloaded = (id: number) =>
      (ids ??= new Set(downloaded.map((lesson) => lesson.id))).has(id);
    /** Opens the lesson, playing the sentence given from its start. */
    const goToLesson = (lesson: ListedLesson, sentence?: number) =>
      navigation.navigate(isDownloaded(lesson.id) ? 'DownloadedTopic' : 'Topic', {
        lesson,
        sentence,
      });
    return { isDownloaded, goToLesson };
  }, [downloaded, navigation]);
}
