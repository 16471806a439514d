import { describe, expect, it } from 'vitest';
import { parseLessonPage, parseLessonRecord, parseTodayProgram } from './replies.ts';

// A date is display text: a value of another kind must not reach a row or a stored column.
const DATES: [unknown, string | undefined][] = [
  ['1 March 2018', '1 March 2018'],
  ['', ''],
  [20180301, undefined],
  [null, undefined],
  [{ day: 1 }, undefined],
  [['1 March 2018'], undefined],
];

describe("a lesson's date in a reply", () => {
  it.each(DATES)('%j is taken as %j in a page, a record and the program', (date, expected) => {
    const page = parseLessonPage({ lessons: [{ id: 1010, title: 'A', date }] });
    const record = parseLessonRecord({ id: 1010, lesson: { title: 'A', date } });
    const today = parseTodayProgram({ id: 1010, title: 'A', date });
    for (const lesson of [page.lessons?.[0], record.lesson, today]) {
      expect(lesson).toBeDefined();
      expect(lesson && 'date' in lesson ? lesson.date : undefined).toBe(expected);
    }
  });
});
