import { PitchDetector } from 'pitchy';
import { soundSeconds, type MonoSound } from './sound.ts';

/** One value every this many seconds: fine enough for syllables, coarse enough to draw. */
export const TRACE_STEP_SECONDS = 0.01;
// The loudness of a step is measured over twice the step, so a short burst is never missed.
const LOUDNESS_WINDOW_SECONDS = 0.02;
// A voice's pitch lies within these; anything else is noise or a harmonic taken for the pitch.
const LOWEST_PITCH_HZ = 60;
const HIGHEST_PITCH_HZ = 500;
// McLeod's clarity: how sure the method is that the step is periodic at all.
const LEAST_CLARITY = 0.85;
// Steps quieter than this, against the sound's loudest, are pauses: their "pitch" is noise.
const VOICED_FLOOR_DB = -30;
// Shorter voiced runs than this are clicks and breaths rather than syllables.
const SHORTEST_RUN_STEPS = 4;
const MEDIAN_STEPS = 5;

/** What "Speak along" draws of a sound: its loudness and its pitch, one value per step. */
export interface SoundTraces {
  readonly seconds: number;
  /** Root mean square of each step's samples, 0 to 1. */
  readonly loudness: readonly number[];
  /** The pitch of each step in hertz; `null` where the step is not voiced. */
  readonly pitch: readonly (number | null)[];
}

const stepCount = (sound: MonoSound): number =>
  Math.floor(sound.samples.length / (sound.sampleRate * TRACE_STEP_SECONDS));

/** The loudness envelope: the root mean square around each step's centre. */
export function loudnessEnvelope(sound: MonoSound): number[] {
  const { samples, sampleRate } = sound;
  const half = Math.max(1, Math.round((LOUDNESS_WINDOW_SECONDS * sampleRate) / 2));
  const step = sampleRate * TRACE_STEP_SECONDS;
  return Array.from({ length: stepCount(sound) }, (_, index) => {
    const centre = Math.round((index + 0.5) * step);
    const from = Math.max(0, centre - half);
    const to = Math.min(samples.length, centre + half);
    let sum = 0;
    for (let at = from; at < to; at++) sum += (samples[at] ?? 0) ** 2;
    return to > from ? Math.sqrt(sum / (to - from)) : 0;
  });
}

// A window that holds at least two periods of the lowest pitch, as a power of two for the FFT.
function windowLength(sampleRate: number): number {
  let length = 256;
  while (length < (2 * sampleRate) / LOWEST_PITCH_HZ) length *= 2;
  return length;
}

/** The pitch contour: McLeod's method on each step, kept where the step is voiced. */
export function pitchContour(
  sound: MonoSound,
  loudness = loudnessEnvelope(sound),
): (number | null)[] {
  const { samples, sampleRate } = sound;
  const length = windowLength(sampleRate);
  const detector = PitchDetector.forFloat32Array(length);
  const window = new Float32Array(length);
  const loudest = Math.max(0, ...loudness);
  const floor = loudest * 10 ** (VOICED_FLOOR_DB / 20);
  const step = sampleRate * TRACE_STEP_SECONDS;
  const raw = loudness.map((level, index) => {
    if (loudest === 0 || level < floor) return null;
    const start = Math.round((index + 0.5) * step - length / 2);
    window.fill(0);
    for (let at = 0; at < length; at++) window[at] = samples[start + at] ?? 0;
    const [pitch, clarity] = detector.findPitch(window, sampleRate);
    return clarity >= LEAST_CLARITY && pitch >= LOWEST_PITCH_HZ && pitch <= HIGHEST_PITCH_HZ
      ? pitch
      : null;
  });
  return smoothRuns(raw);
}

/**
 * Drops voiced runs too short to be syllables and takes the median over a few steps within each
 * run, so a single octave slip does not draw a spike; pauses stay pauses.
 */
export function smoothRuns(pitch: readonly (number | null)[]): (number | null)[] {
  const out: (number | null)[] = pitch.map(() => null);
  let index = 0;
  while (index < pitch.length) {
    if (pitch[index] === null) {
      index++;
      continue;
    }
    let end = index;
    while (end < pitch.length && pitch[end] !== null) end++;
    if (end - index >= SHORTEST_RUN_STEPS) {
      const run = pitch.slice(index, end) as number[];
      const reach = Math.floor(MEDIAN_STEPS / 2);
      run.forEach((_, at) => {
        const near = run.slice(Math.max(0, at - reach), at + reach + 1).sort((a, b) => a - b);
        out[index + at] = near[Math.floor(near.length / 2)] ?? null;
      });
    }
    index = end;
  }
  return out;
}

export function soundTraces(sound: MonoSound): SoundTraces {
  const loudness = loudnessEnvelope(sound);
  return {
    seconds: soundSeconds(sound),
    loudness,
    pitch: pitchContour(sound, loudness),
  };
}
