import { parseImages } from '../service/replies.ts';
import type { LessonImages } from '../service/types.ts';

/**
 * The picture record stored as JSON text. Text that does not decode to an object gives {} on
 * purpose, so one damaged row still loads with the others instead of failing the whole load.
 */
export function decodeImageRecord(json: unknown): LessonImages {
  if (typeof json !== 'string') return {};
  try {
    return parseImages(JSON.parse(json)) ?? {};
  } catch {
    return {};
  }
}
