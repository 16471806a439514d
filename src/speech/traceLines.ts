import type { SoundTraces } from './traces.ts';

// Loudness is drawn in decibels below the sound's loudest step, down to this: the ear hears
// stress and pauses that way, where a linear line shows only the loudest syllable.
const LOUDNESS_RANGE_DB = 40;
// Pitch is drawn in semitones about the voice's own middle, so a low and a high voice saying the
// same melody draw the same line.
const PITCH_RANGE_SEMITONES = 8;

export interface TraceBox {
  readonly width: number;
  readonly height: number;
}

const round = (value: number): number => Math.round(value * 10) / 10;

// A sound's steps span its box: its first step at the left edge, its last at the right.
const xOf = (index: number, count: number, width: number): number =>
  count > 1 ? (index / (count - 1)) * width : 0;

/**
 * The width of a sound's trace when it is drawn beside another on one time axis, the longer
 * one's: the longer fills the width, the shorter ends where its time does.
 */
export function widthBeside(seconds: number, other: number | undefined, width: number): number {
  const longest = Math.max(seconds, other ?? 0);
  return longest > 0 ? (width * seconds) / longest : width;
}

/** Each step's loudness from 0 (the floor or silence) to 1 (the loudest step). */
export function loudnessShares(loudness: readonly number[]): number[] {
  const loudest = Math.max(0, ...loudness);
  if (loudest === 0) return loudness.map(() => 0);
  return loudness.map((level) =>
    level > 0 ? Math.max(0, 1 + (20 * Math.log10(level / loudest)) / LOUDNESS_RANGE_DB) : 0,
  );
}

/** The envelope as a closed shape standing on the box's foot, for an SVG path's `d`. */
export function loudnessPath(traces: SoundTraces, box: TraceBox): string {
  const shares = loudnessShares(traces.loudness);
  if (shares.length === 0) return '';
  const points = shares.map(
    (share, index) =>
      `${round(xOf(index, shares.length, box.width))} ${round(box.height * (1 - share))}`,
  );
  return `M0 ${box.height} L${points.join(' L')} L${box.width} ${box.height} Z`;
}

/** Semitones of each voiced step above (or below) the middle of the voiced steps. */
export function pitchSemitones(pitch: readonly (number | null)[]): (number | null)[] {
  const voiced = pitch.filter((hz): hz is number => hz !== null).sort((a, b) => a - b);
  const middle = voiced[Math.floor(voiced.length / 2)];
  if (middle === undefined) return pitch.map(() => null);
  return pitch.map((hz) => (hz === null ? null : 12 * Math.log2(hz / middle)));
}

/** The contour as one line per voiced run, broken at pauses, for an SVG path's `d`. */
export function pitchPath(traces: SoundTraces, box: TraceBox): string {
  const semitones = pitchSemitones(traces.pitch);
  const parts: string[] = [];
  let drawing = false;
  semitones.forEach((value, index) => {
    if (value === null) {
      drawing = false;
      return;
    }
    const clamped = Math.max(-PITCH_RANGE_SEMITONES, Math.min(PITCH_RANGE_SEMITONES, value));
    const y = box.height / 2 - (clamped / PITCH_RANGE_SEMITONES) * (box.height / 2);
    parts.push(
      `${drawing ? 'L' : 'M'}${round(xOf(index, semitones.length, box.width))} ${round(y)}`,
    );
    drawing = true;
  });
  return parts.join(' ');
}
