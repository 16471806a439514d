/** A sound as plain samples: one channel, from -1 to 1. */
export interface MonoSound {
  readonly sampleRate: number;
  readonly samples: Float32Array;
}

/** The seconds the sound lasts. */
export const soundSeconds = (sound: MonoSound): number =>
  sound.sampleRate > 0 ? sound.samples.length / sound.sampleRate : 0;

/** The part of the sound between two times, in seconds, clamped to the sound. */
export function soundBetween(sound: MonoSound, start: number, end: number): MonoSound {
  const at = (seconds: number) =>
    Math.min(sound.samples.length, Math.max(0, Math.round(seconds * sound.sampleRate)));
  return { sampleRate: sound.sampleRate, samples: sound.samples.subarray(at(start), at(end)) };
}
