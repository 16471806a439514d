import type { LessonImages } from '../service/types.ts';

/** The picture record stored as JSON text; text that does not decode to an object gives {}. */
export function decodeImageRecord(json: unknown): LessonImages {
  if (typeof json !== 'string') return {};
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as LessonImages)
      : {};
  } catch {
    return {};
  }
}
