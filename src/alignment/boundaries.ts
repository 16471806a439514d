import type { Pause } from './pauses.ts';

/** What placing knows of a sentence: its share of the script, and whether it opens a block. */
export interface SentenceShape {
  /** Its characters, as the estimate counts them. */
  readonly weight: number;
  /** It is the first sentence of a paragraph or a heading. */
  readonly startsBlock: boolean;
}

/** Where a sentence is spoken, in seconds from the track's start. */
export interface PlacedSentence {
  readonly start: number;
  readonly end: number;
}

/** A sentence starts this long before its first sound, so the sound is never cut. */
const LEAD_SECONDS = 0.1;
/** No sentence is placed shorter than this. */
export const MIN_SENTENCE_SECONDS = 0.3;
/** A pause this close to the track's edge is the silence before or after the speech. */
const EDGE_SECONDS = 0.05;
/** A boundary looks for pauses this far from its estimate, in seconds of speech... */
const WINDOW_SECONDS = 5;
/** ...or this share of the whole speech, when that is further, up to the most: a reader drifts
 * from the characters by seconds, not minutes, and a wider window only costs time. */
const WINDOW_SHARE = 0.03;
const WINDOW_MOST_SECONDS = 20;
// A sentence's speech may differ from its share of the characters by about this much: a share
// of its length, and a little more for any sentence (a heading read slowly, a number).
const RELATIVE_SPREAD = 0.25;
const ABSOLUTE_SPREAD = 0.4;
/** How much a second of pause counts for a boundary placed in it; more at a block's edge. */
const PAUSE_WEIGHT = 4;
const BLOCK_PAUSE_WEIGHT = 8;
/** Pauses longer than this count no more: the speaker may have stopped for any reason. */
const PAUSE_COUNTED_SECONDS = 1;
/** What keeping the estimate costs, where no pause will do. */
const KEEP_COST = 4;

interface Candidate {
  /** Seconds of speech before the boundary, pauses left out. */
  readonly speech: number;
  /** Where the sentence before the boundary ends, and the one after it starts, on the track. */
  readonly ends: number;
  readonly starts: number;
  readonly cost: number;
}

/** The speech of the track between its leading and trailing silence, with the pauses inside. */
function speechOf(pauses: readonly Pause[], duration: number) {
  const first = pauses[0];
  const last = pauses.at(-1);
  const leading = first !== undefined && first.start <= EDGE_SECONDS ? first : undefined;
  const trailing =
    last !== undefined && last !== leading && last.end >= duration - EDGE_SECONDS
      ? last
      : undefined;
  const from = leading?.end ?? 0;
  const to = trailing?.start ?? duration;
  const inside = pauses.filter((pause) => pause.start > from && pause.end < to);
  let silence = 0;
  const placed = inside.map((pause) => {
    const speech = pause.start - from - silence;
    silence += pause.end - pause.start;
    return { pause, speech };
  });
  const total = to - from - silence;
  /** The place on the track after `speech` seconds of speech; a pause there comes after it. */
  const trackTime = (speech: number): number => {
    let time = from + speech;
    for (const { pause, speech: before } of placed) {
      if (before >= speech) break;
      time += pause.end - pause.start;
    }
    return time;
  };
  return { from, to, total, placed, trackTime };
}

/**
 * Places the sentences of the script on the track from its pauses. Each boundary between two
 * sentences goes to a pause near where the character estimate puts it, laid over the speech
 * alone, or stays at that estimate where no pause will do. The pauses are chosen together:
 * in order, each sentence at least MIN_SENTENCE_SECONDS long, each sentence's speech close to
 * its share of the characters, longer pauses preferred, at a paragraph or heading the more.
 */
export function placeSentences(
  sentences: readonly SentenceShape[],
  pauses: readonly Pause[],
  duration: number,
): PlacedSentence[] {
  const placing = placingSentences(sentences, pauses, duration);
  let step = placing.next();
  while (!step.done) step = placing.next();
  return step.value;
}

/**
 * `placeSentences` in steps, one boundary at a time, so a long lesson can be placed in slices
 * between which the page draws.
 */
export function* placingSentences(
  sentences: readonly SentenceShape[],
  pauses: readonly Pause[],
  duration: number,
): Generator<void, PlacedSentence[]> {
  const totalWeight = sentences.reduce((sum, { weight }) => sum + weight, 0);
  if (sentences.length === 0 || !(totalWeight > 0) || !(duration > 0)) return [];
  const speech = speechOf(pauses, duration);
  const window = Math.min(
    WINDOW_MOST_SECONDS,
    Math.max(WINDOW_SECONDS, WINDOW_SHARE * speech.total),
  );
  const expected = sentences.map(({ weight }) => (weight / totalWeight) * speech.total);

  const first: Candidate = {
    speech: 0,
    ends: 0,
    starts: Math.max(0, speech.from - (speech.from > 0 ? LEAD_SECONDS : 0)),
    cost: 0,
  };
  const last: Candidate = { speech: speech.total, ends: speech.to, starts: duration, cost: 0 };
  const columns: Candidate[][] = [[first]];
  let done = 0;
  for (let index = 1; index < sentences.length; index++) {
    done += expected[index - 1] ?? 0;
    const estimate = done;
    const weight = sentences[index]?.startsBlock ? BLOCK_PAUSE_WEIGHT : PAUSE_WEIGHT;
    const keep = speech.trackTime(estimate);
    const column: Candidate[] = [{ speech: estimate, ends: keep, starts: keep, cost: KEEP_COST }];
    for (const { pause, speech: at } of speech.placed) {
      if (Math.abs(at - estimate) > window) continue;
      const length = pause.end - pause.start;
      column.push({
        speech: at,
        ends: pause.start,
        starts: pause.end - Math.min(LEAD_SECONDS, length / 2),
        cost: -weight * Math.min(length, PAUSE_COUNTED_SECONDS),
      });
    }
    columns.push(column);
  }
  columns.push([last]);

  const lengthCost = (index: number, from: Candidate, to: Candidate): number => {
    const wanted = expected[index] ?? 0;
    const spread = RELATIVE_SPREAD * wanted + ABSOLUTE_SPREAD;
    return ((to.speech - from.speech - wanted) / spread) ** 2;
  };

  // Cheapest way to each candidate of each boundary, and the candidate before it on that way.
  let best = [0];
  const back: number[][] = [];
  for (let boundary = 1; boundary < columns.length; boundary++) {
    const before = columns[boundary - 1] ?? [];
    const here = columns[boundary] ?? [];
    const costs: number[] = [];
    const from: number[] = [];
    for (const candidate of here) {
      let cheapest = Infinity;
      let via = -1;
      before.forEach((previous, at) => {
        const reached = best[at] ?? Infinity;
        if (!Number.isFinite(reached)) return;
        if (candidate.speech <= previous.speech) return;
        if (candidate.ends - previous.starts < MIN_SENTENCE_SECONDS) return;
        const cost = reached + lengthCost(boundary - 1, previous, candidate) + candidate.cost;
        if (cost < cheapest) {
          cheapest = cost;
          via = at;
        }
      });
      costs.push(cheapest);
      from.push(via);
    }
    best = costs;
    back.push(from);
    yield;
  }

  if (!Number.isFinite(best[0] ?? Infinity)) return [];
  const chosen: Candidate[] = [last];
  let at = back.at(-1)?.[0] ?? -1;
  for (let boundary = columns.length - 2; boundary >= 0; boundary--) {
    const candidate = columns[boundary]?.[at];
    if (!candidate) return [];
    chosen.unshift(candidate);
    at = back[boundary - 1]?.[at] ?? -1;
  }
  return sentences.map((_, index) => ({
    start: chosen[index]?.starts ?? 0,
    end: chosen[index + 1]?.ends ?? duration,
  }));
}
