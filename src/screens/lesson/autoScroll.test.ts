import { describe, expect, it } from 'vitest';
import {
  downloadedScreenCompensation,
  lessonScreenCompensation,
  scrollTarget,
} from './autoScroll.ts';

describe('auto-scroll', () => {
  it.each([
    [10, 510, 176.47],
    [17, 300, 300],
    [30, 170, 529.41],
  ])(
    'at text size %i compensates %d on the lesson screen and %d on the downloaded one',
    (size, lesson, downloaded) => {
      expect(lessonScreenCompensation(size)).toBeCloseTo(lesson, 2);
      expect(downloadedScreenCompensation(size)).toBeCloseTo(downloaded, 2);
    },
  );

  it('scrolls to the share played plus the compensation, and nowhere while the share is not a number', () => {
    expect(scrollTarget(5000, 20, 300)).toBe(1300);
    expect(scrollTarget(5000, NaN, 300)).toBeUndefined();
    expect(scrollTarget(5000, Infinity, 300)).toBeUndefined();
  });
});
