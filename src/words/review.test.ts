/*
 * Checks the review schedule's two functions, which take the time as an argument, at times read
 * from a scripted clock, so due times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { createScriptedClock } from '../platform/clock/testing.ts';
import { firstReview, nextReview, type LeitnerBox, type ReviewAnswer } from './review.ts';

const DAY = 24 * 60 * 60 * 1000;

describe('the review schedule', () => {
  it('puts a new word in the first box, due at once', () => {
    const clock = createScriptedClock(Date.UTC(2026, 4, 1, 8));
    expect(firstReview(clock.now())).toEqual({ box: 1, dueAt: clock.now() });
  });

  // The days are those of the box moved to: box 1 answered `knew` waits box 2's two days.
  const answers: [LeitnerBox, ReviewAnswer, LeitnerBox, number][] = [
    [1, 'knew', 2, 2],
    [2, 'knew', 3, 4],
    [3, 'knew', 4, 8],
    [4, 'knew', 5, 16],
    [5, 'knew', 5, 16],
    [1, 'again', 1, 1],
    [3, 'again', 1, 1],
    [5, 'again', 1, 1],
  ];

  it.each(answers)(
    'moves a word in box %i answered %s to box %i, due %i days later',
    (box, answer, nextBox, days) => {
      const clock = createScriptedClock(Date.UTC(2026, 4, 1, 8));
      // The odd milliseconds show that waiting counts from the answer's exact moment.
      clock.advance(3 * DAY + 1234);
      expect(nextReview(box, answer, clock.now())).toEqual({
        box: nextBox,
        dueAt: clock.now() + days * DAY,
      });
    },
  );
});
