import type { ListedLesson } from '../state/rootState.ts';
import { LessonRow } from './LessonRow.tsx';
import './lessonList.css';

interface Props {
  lessons: readonly ListedLesson[];
  onPress: (lesson: ListedLesson) => void;
  label: string;
}

/** A scrolling list of lesson rows, in the order given. */
export function LessonList({ lessons, onPress, label }: Props) {
  return (
    <ul className="lesson-list" aria-label={label}>
      {lessons.map((lesson) => (
        <li key={lesson.id} className="lesson-list__item">
          <LessonRow lesson={lesson} onPress={onPress} />
        </li>
      ))}
    </ul>
  );
}
