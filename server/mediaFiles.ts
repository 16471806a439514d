import { fileURLToPath } from 'node:url';

export const mediaDir = fileURLToPath(new URL('./content/media/', import.meta.url));

export type MediaKind = 'low' | 'high' | 'large' | 'thumb' | 'front';

const extensions: Record<MediaKind, 'mp3' | 'jpg'> = {
  low: 'mp3',
  high: 'mp3',
  large: 'jpg',
  thumb: 'jpg',
  front: 'jpg',
};

export function mediaName(id: number, kind: MediaKind): string {
  return `${id}-${kind}.${extensions[kind]}`;
}

const namePattern = /^(\d{1,9})-(low|high|large|thumb|front)\.(mp3|jpg)$/;

/** Only names the service itself hands out are accepted, so a request never picks an arbitrary file. */
export function parseMediaName(name: string): { id: number; kind: MediaKind } | null {
  const match = namePattern.exec(name);
  if (!match) return null;
  const kind = match[2] as MediaKind;
  if (extensions[kind] !== match[3]) return null;
  return { id: Number(match[1]), kind };
}
