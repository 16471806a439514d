import { describe, expect, it } from 'vitest';
import { LessonMap } from './lessonMap.ts';

describe('LessonMap', () => {
  const map = new LessonMap<string>();
  for (const id of [120, 7, 0, 1500]) map.set(id, `lesson ${id}`);

  it.each([
    [7, true],
    ['7', true],
    ['0', true],
    [-0, true],
    ['1500', true],
    ['007', false],
    [' 7', false],
    ['7.0', false],
    ['-0', false],
    ['', false],
    ['seven', false],
    [8, false],
  ])('finds %j by the decimal text of the ids set: %s', (id, found) => {
    expect(map.has(id)).toBe(found);
    expect(map.get(id)).toBe(found ? `lesson ${Number(id)}` : undefined);
  });

  it('walks in ascending id order, whatever order the ids were set and removed in', () => {
    const walked = new LessonMap<number>();
    for (const id of [30, 4, 200, 1]) walked.set(id, id);
    expect(walked.values()).toEqual([1, 4, 30, 200]);
    expect(walked.delete('30')).toBe(true);
    expect(walked.delete('04')).toBe(false);
    walked.set(10, 10);
    expect(walked.values()).toEqual([1, 4, 10, 200]);
    expect(walked.size).toBe(4);
  });
});
