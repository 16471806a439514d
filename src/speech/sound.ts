import type { MonoSound } from '../platform/voice/port.ts';

export type { MonoSound };

/** The seconds the sound lasts. */
export const soundSeconds = (sound: MonoSound): number =>
  sound.sampleRate > 0 ? sound.samples.length / sound.sampleRate : 0;

/** The part of the sound between two times, in seconds, clamped to the sound. */
export function soundBetween(sound: MonoSound, start: number, end: number): MonoSound {
  const at = (seconds: number) =>
    Math.min(sound.samples.length, Math.max(0, Math.round(seconds * sound.sampleRate)));
  return { sampleRate: sound.sampleRate, samples: sound.samples.subarray(at(start), at(end)) };
}
