import type { ListedLesson } from '../state/rootState.ts';

export interface LessonRowProps {
  lesson: ListedLesson;
  /** The list's press action, called with the row's lesson. */
  onPress: (lesson: ListedLesson) => void;
  /** Home feed rows are drawn on white. */
  background?: 'white';
}

/** Placeholder until the row is built. */
export function LessonRow({ lesson, onPress }: LessonRowProps) {
  return (
    <button type="button" onClick={() => onPress(lesson)}>
      {lesson.title}
    </button>
  );
}
