import type { AudioService } from '../platform/audio/port.ts';

export const SKIP_BACK_SECONDS = 10;
export const SKIP_FORWARD_SECONDS = 30;

/** Where a skip from the position lands: never before the start, nor past a known end. */
export function skipTarget(position: number, seconds: number, duration: number): number {
  const target = position + seconds;
  return Math.max(0, duration > 0 ? Math.min(duration, target) : target);
}

/** Moves the queued track by some seconds from where the service says it is; the target. */
export async function skipOn(
  audio: Pick<AudioService, 'getPosition' | 'getDuration' | 'seekTo'>,
  seconds: number,
): Promise<number> {
  const position = await audio.getPosition();
  const duration = await audio.getDuration();
  const target = skipTarget(position, seconds, duration);
  await audio.seekTo(target);
  return target;
}
