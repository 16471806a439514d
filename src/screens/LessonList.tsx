import { useMemo } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { ListedLesson } from '../state/rootState.ts';
import { LessonRow } from './LessonRow.tsx';
import './lessonList.css';

interface Props {
  lessons: readonly ListedLesson[];
  onPress: (lesson: ListedLesson) => void;
  label: string;
}

interface ListContext {
  readonly label: string;
  readonly onPress: (lesson: ListedLesson) => void;
}

// Drawn as a list of items, so it keeps its name and its rows' roles however few are drawn.
const LIST_PARTS: Components<ListedLesson, ListContext, HTMLUListElement> = {
  List: ({ context, ...props }) => (
    <ul {...props} className="lesson-list__items" aria-label={context.label} />
  ),
  Item: ({ context: _context, item: _item, ...props }) => (
    <li {...props} className="lesson-list__item" />
  ),
};

// About a phone screen of rows.
const FIRST_ROWS = 8;

const lessonKey = (_index: number, lesson: ListedLesson) => lesson.id;

const renderRow = (_index: number, lesson: ListedLesson, { onPress }: ListContext) => (
  <LessonRow lesson={lesson} onPress={onPress} />
);

/**
 * A scrolling list of lesson rows, in the order given. Only the rows in view (and a few around)
 * are drawn, so a change to one lesson costs the same however long the list is.
 */
export function LessonList({ lessons, onPress, label }: Props) {
  const context = useMemo<ListContext>(() => ({ label, onPress }), [label, onPress]);
  return (
    <Virtuoso<ListedLesson, ListContext>
      className="lesson-list"
      data={lessons}
      computeItemKey={lessonKey}
      itemContent={renderRow}
      components={LIST_PARTS}
      context={context}
      // The first rows are drawn with the list itself, not a frame later once it has measured.
      initialItemCount={Math.min(lessons.length, FIRST_ROWS)}
    />
  );
}
