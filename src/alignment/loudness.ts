import type { DecodedAudio } from '../platform/audioDecoder/port.ts';
import type { LoudnessTrace } from './pauses.ts';

/** Short enough to place a pause's edges within a hundredth of a second. */
export const FRAME_SECONDS = 0.01;

// Digital silence would have no level in dB; it reads as this far below full scale instead.
const SILENCE_POWER = 1e-10;

/** The loudness trace of a recording, filled a slice of frames at a time. */
export function createLoudnessTrace({ sampleRate, samples }: DecodedAudio) {
  const frameLength = Math.max(1, Math.round(sampleRate * FRAME_SECONDS));
  const frames = Math.floor(samples.length / frameLength);
  const levels = new Float32Array(frames);
  let filled = 0;
  return {
    /** Whether every frame has its level. */
    done: (): boolean => filled >= frames,
    /** Works out the levels of the next `count` frames. */
    fill(count: number): void {
      const last = Math.min(frames, filled + count);
      for (let frame = filled; frame < last; frame++) {
        let power = 0;
        const from = frame * frameLength;
        for (let at = from; at < from + frameLength; at++) {
          const sample = samples[at] ?? 0;
          power += sample * sample;
        }
        levels[frame] = 10 * Math.log10(power / frameLength + SILENCE_POWER);
      }
      filled = last;
    },
    trace: (): LoudnessTrace => ({
      frameSeconds: frameLength / sampleRate,
      levels: levels.subarray(0, filled),
    }),
  };
}
