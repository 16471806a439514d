/** A Leitner box: a word climbs one box each time it is known, and falls to the first when not. */
export type LeitnerBox = 1 | 2 | 3 | 4 | 5;

/** What the learner answered on a review card: "Knew it" or "Again". */
export type ReviewAnswer = 'knew' | 'again';

export interface ReviewState {
  box: LeitnerBox;
  /** When the word is next due, in milliseconds since 1970. */
  dueAt: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many days a word waits in each box before it is due again, box 1 first. */
export const BOX_DAYS: Readonly<Record<LeitnerBox, number>> = { 1: 1, 2: 2, 3: 4, 4: 8, 5: 16 };

/** A word just saved sits in the first box and is due at once. */
export function firstReview(now: number): ReviewState {
  return { box: 1, dueAt: now };
}

export function nextReview(box: LeitnerBox, answer: ReviewAnswer, now: number): ReviewState {
  const next: LeitnerBox = answer === 'again' ? 1 : box === 5 ? 5 : ((box + 1) as LeitnerBox);
  return { box: next, dueAt: now + BOX_DAYS[next] * DAY_MS };
}
