import type { ListedLesson } from '../state/rootState.ts';
import { LessonRow, lessonRowHeight } from './LessonRow.tsx';
import { VirtualList } from '../ui/VirtualList.tsx';
import './lessonList.css';

interface Props {
  lessons: readonly ListedLesson[];
  onPress: (lesson: ListedLesson) => void;
  label: string;
}

// About a phone screen of rows.
const FIRST_ROWS = 8;

const lessonKey = (lesson: ListedLesson) => lesson.id;

/**
 * A scrolling list of lesson rows, in the order given, drawn as a named list of items. Only the
 * rows in view (and a few around) are drawn, so a change to one lesson costs the same however
 * long the list is.
 */
export function LessonList({ lessons, onPress, label }: Props) {
  return (
    <VirtualList
      className="lesson-list"
      items={lessons}
      keyOf={lessonKey}
      renderItem={(lesson) => <LessonRow lesson={lesson} onPress={onPress} />}
      rowHeight={lessonRowHeight}
      firstRows={FIRST_ROWS}
      listLabel={label}
      itemClassName="lesson-list__item"
    />
  );
}
