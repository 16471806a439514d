import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const mediaDir = fileURLToPath(new URL('./content/media/', import.meta.url));

export type MediaKind = 'low' | 'high' | 'large' | 'thumb' | 'front' | 'timeline';

const extensions: Record<MediaKind, 'mp3' | 'jpg' | 'json'> = {
  low: 'mp3',
  high: 'mp3',
  large: 'jpg',
  thumb: 'jpg',
  front: 'jpg',
  timeline: 'json',
};

export const mediaTypes: Record<'mp3' | 'jpg' | 'json', string> = {
  mp3: 'audio/mpeg',
  jpg: 'image/jpeg',
  json: 'application/json; charset=utf-8',
};

export function mediaName(id: number, kind: MediaKind): string {
  return `${id}-${kind}.${extensions[kind]}`;
}

const namePattern = /^(\d{1,9})-(low|high|large|thumb|front|timeline)\.(mp3|jpg|json)$/;

/** Only names the service itself hands out are accepted, so a request never picks an arbitrary file. */
export function parseMediaName(name: string): { id: number; kind: MediaKind } | null {
  const match = namePattern.exec(name);
  if (!match) return null;
  const kind = match[2] as MediaKind;
  if (extensions[kind] !== match[3]) return null;
  return { id: Number(match[1]), kind };
}

/** The lessons whose timeline lies in the folder: only those name one in their record. */
export function lessonsWithTimeline(folder: string): ReadonlySet<number> {
  const ids = new Set<number>();
  const names = existsSync(folder) ? readdirSync(folder) : [];
  for (const name of names) {
    const parsed = parseMediaName(name);
    if (parsed?.kind === 'timeline') ids.add(parsed.id);
  }
  return ids;
}
