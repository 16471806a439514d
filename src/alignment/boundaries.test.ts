/*
 * Feeds hand-written pauses and sentence weights to `placeSentences` and checks the chosen
 * boundaries, with no audio involved. The longer tests share one recording whose true sentence
 * times are known, first with all its pauses and then with one removed. The others use small
 * tracks where one rule decides: pause length against distance, the least sentence length, or
 * input that leaves nothing to choose.
 */
import { describe, expect, it } from 'vitest';
import { MIN_SENTENCE_SECONDS, placeSentences, type PlacedSentence } from './boundaries.ts';
import type { Pause } from './pauses.ts';

const pause = (start: number, end: number): Pause => ({ start, end });

/** Sentences in order, none shorter than the least, none overlapping the next. */
function expectInOrder(placed: readonly PlacedSentence[]): void {
  // The last sentence has no next one, so it is compared with Infinity and only its length is
  // tested.
  placed.forEach(({ start, end }, index) => {
    expect(end - start).toBeGreaterThanOrEqual(MIN_SENTENCE_SECONDS);
    expect(start).toBeLessThanOrEqual(placed[index + 1]?.start ?? Infinity);
    expect(end).toBeLessThanOrEqual(placed[index + 1]?.start ?? Infinity);
  });
}

// A greeting, a heading read slowly, a paragraph with a comma's pause inside, two short
// sentences: the characters put the heading's end and all after it more than a second early.
const sentences = [
  { weight: 40, startsBlock: true },
  { weight: 15, startsBlock: true },
  { weight: 60, startsBlock: true },
  { weight: 30, startsBlock: false },
  { weight: 45, startsBlock: false },
];
/**
 * The first and last pauses touch the track's edges and count as silence around the speech. The
 * five inside add up to 3.2 s, which leaves 17.3 - 0.3 - 3.2 = 13.8 s of speech to share out by
 * weight.
 */
const pauses = [
  pause(0, 0.3),
  pause(3.3, 4.2),
  pause(6, 6.9),
  pause(8.9, 9.1),
  pause(10.9, 11.5),
  pause(13.5, 14.1),
  pause(17.3, 17.8),
];
const duration = 17.8;
const spoken = [
  { start: 0.3, end: 3.3 },
  { start: 4.2, end: 6 },
  { start: 6.9, end: 10.9 },
  { start: 11.5, end: 13.5 },
  { start: 14.1, end: 17.3 },
];

describe('sentences placed at the pauses', () => {
  it('start just before they are spoken and end where their speech ends, where the estimate is off', () => {
    const total = sentences.reduce((sum, { weight }) => sum + weight, 0);
    let before = 0;
    // Adding the weight and taking it off again gives the characters before this sentence, while
    // `before` moves on for the next. The third gets 55 / 190 of 17.8 s, about 5.15 s, though it
    // is spoken at 6.9 s: this proves that the pauses have something to correct.
    const estimate = sentences.map(({ weight }) => ((before += weight) - weight) / total);
    const furthest = Math.max(
      ...estimate.map((share, index) => Math.abs(share * duration - (spoken[index]?.start ?? 0))),
    );
    expect(furthest).toBeGreaterThan(1.5);

    const placed = placeSentences(sentences, pauses, duration);
    expect(placed).toHaveLength(spoken.length);
    placed.forEach(({ start, end }, index) => {
      // Every pause used here is longer than 0.2 s, so the full lead of 0.1 s applies; a shorter
      // one would give only half its length. NaN makes a missing expected value fail.
      expect(start).toBeCloseTo((spoken[index]?.start ?? NaN) - 0.1, 5);
      expect(end).toBeCloseTo(spoken[index]?.end ?? NaN, 5);
    });
  });

  it('keep the estimate laid over the speech where no pause is near', () => {
    const runOn = pauses.filter(({ start }) => start !== 13.5);
    const placed = placeSentences(sentences, runOn, duration);
    expectInOrder(placed);
    const [, , , fourth, fifth] = placed;
    // A boundary kept at its estimate has no pause to span, so one sentence ends at the very
    // number where the next starts.
    expect(fourth?.end).toBe(fifth?.start);
    // 145 of 190 characters into the 14.4 s of speech, the four pauses before it added.
    expect(fifth?.start).toBeCloseTo(0.3 + (145 / 190) * 14.4 + 2.6, 5);
    [0.2, 4.1, 6.8].forEach((start, index) => expect(placed[index]?.start).toBeCloseTo(start, 5));
  });

  // Each half expects 3.1 s of speech. The short pause lies at 3 s of speech and the long one at
  // 4.5 s, which costs about 2.84 for uneven lengths. At a block's edge the long pause earns 8 *
  // 0.8 = 6.4 and wins, about -3.56 to -1.59. Elsewhere it earns only 3.2 and loses, about -0.36
  // to -0.79.
  it.each([
    { opens: true, at: 'the long pause', start: 5.5 },
    { opens: false, at: 'the nearer short pause', start: 3.2 },
  ])(
    'prefer a long pause for a sentence that opens a paragraph: opening $opens, at $at',
    ({ opens, start }) => {
      // Half the characters each; the first half is spoken for 4.5 s with a short pause at 3 s.
      const placed = placeSentences(
        [
          { weight: 50, startsBlock: true },
          { weight: 50, startsBlock: opens },
        ],
        [pause(3, 3.2), pause(4.7, 5.5)],
        7.2,
      );
      expectInOrder(placed);
      expect(placed[1]?.start).toBeCloseTo(start - 0.1, 5);
    },
  );

  // The first two pauses would earn the most together, but the middle sentence would then run from
  // 3.5 to 3.75 s, under the least of 0.3 s. The first and third leave it 3.5 to 4.25 s.
  it('never make a sentence shorter than the least, though a pause lies closer', () => {
    // A one-word sentence between two long ones, with pauses crowding its estimate.
    const placed = placeSentences(
      [
        { weight: 40, startsBlock: true },
        { weight: 4, startsBlock: false },
        { weight: 40, startsBlock: false },
      ],
      [pause(3, 3.6), pause(3.75, 4.2), pause(4.25, 4.5)],
      8,
    );
    expect(placed).toHaveLength(3);
    expectInOrder(placed);
  });

  // An empty answer means that no placing is possible: ten sentences of at least 0.3 s need 3 s,
  // and the track has 2. A single sentence has no boundary to choose, so it spans all the speech,
  // from 0.1 s before the first sound.
  it.each([
    { case: 'no sentences', shapes: [], pauses, duration, placed: [] },
    {
      case: 'no characters',
      shapes: [{ weight: 0, startsBlock: true }],
      pauses,
      duration,
      placed: [],
    },
    {
      case: 'one sentence',
      shapes: [{ weight: 10, startsBlock: true }],
      pauses,
      duration,
      placed: [{ start: 0.2, end: 17.3 }],
    },
    {
      case: 'no pauses at all: the estimate',
      shapes: [
        { weight: 10, startsBlock: true },
        { weight: 30, startsBlock: false },
      ],
      pauses: [],
      duration: 8,
      placed: [
        { start: 0, end: 2 },
        { start: 2, end: 8 },
      ],
    },
    {
      case: 'more sentences than the track can hold',
      shapes: Array.from({ length: 10 }, () => ({ weight: 1, startsBlock: false })),
      pauses: [],
      duration: 2,
      placed: [],
    },
  ])('answer as they can for $case', ({ shapes, pauses: found, duration: length, placed }) => {
    const answer = placeSentences(shapes, found, length);
    // The loop below checks nothing when the answer is empty, so the length has to be compared
    // first.
    expect(answer).toHaveLength(placed.length);
    answer.forEach(({ start, end }, index) => {
      expect(start).toBeCloseTo(placed[index]?.start ?? NaN, 5);
      expect(end).toBeCloseTo(placed[index]?.end ?? NaN, 5);
    });
  });
});
