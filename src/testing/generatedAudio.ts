import type { DecodedAudio } from '../platform/audioDecoder/port.ts';

/** A stretch of generated audio: a tone of some loudness, or silence. */
export type Stretch = { seconds: number; tone: number } | { seconds: number; silence: true };

/** The same noise on every run, so a failure can be run again. */
function seededNoise(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state / 2147483648) * 2 - 1;
  };
}

/**
 * Tones (a 220 Hz hum with a 1 kHz overtone, like a voice's energy) and silences in order, with
 * white noise of the given peak under all of it.
 */
export function generatedAudio(
  stretches: readonly Stretch[],
  { noise = 0, sampleRate = 8000 }: { noise?: number; sampleRate?: number } = {},
): DecodedAudio {
  const total = Math.round(stretches.reduce((sum, { seconds }) => sum + seconds, 0) * sampleRate);
  const samples = new Float32Array(total);
  const next = seededNoise(7);
  let at = 0;
  for (const stretch of stretches) {
    const end = at + Math.round(stretch.seconds * sampleRate);
    for (let index = at; index < end; index++) {
      const time = index / sampleRate;
      const tone =
        'tone' in stretch
          ? stretch.tone *
            (0.7 * Math.sin(2 * Math.PI * 220 * time) + 0.3 * Math.sin(2 * Math.PI * 1000 * time))
          : 0;
      samples[index] = tone + noise * next();
    }
    at = end;
  }
  return { sampleRate, samples };
}

/** Where each silence of the stretches lies, in seconds. */
export function silencesOf(stretches: readonly Stretch[]): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  let at = 0;
  for (const stretch of stretches) {
    if ('silence' in stretch) found.push({ start: at, end: at + stretch.seconds });
    at += stretch.seconds;
  }
  return found;
}
