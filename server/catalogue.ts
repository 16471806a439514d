/*
 * Sorts lessons newest first, indexes them by id, and does so once for the bundled JSON at load,
 * so later lookups share that one catalogue.
 */
import entries from './content/lessons.json' with { type: 'json' };

export interface CatalogueEntry {
  id: number;
  /** Publication day, YYYY-MM-DD. */
  day: string;
  title: string;
  description: string;
  script: string;
  credit: string;
  youtubeWord: string;
  youtubeLesson: string;
}

/** The lessons a service answers with, newest first (the order of the feed). */
export interface Catalogue {
  readonly entries: readonly CatalogueEntry[];
  find(id: number): CatalogueEntry | undefined;
}

export function catalogueOf(list: readonly CatalogueEntry[]): Catalogue {
  // Days are YYYY-MM-DD, so text order is date order; on equal days the higher id comes first. The
  // copy leaves the caller's list unsorted.
  const sorted = [...list].sort((a, b) => b.day.localeCompare(a.day) || b.id - a.id);
  // If an id repeats, the entry later in this order wins.
  const byId = new Map(sorted.map((entry) => [entry.id, entry]));
  return { entries: sorted, find: (id) => byId.get(id) };
}

/** The sample content. */
export const sampleCatalogue = catalogueOf(entries);

export const catalogue: readonly CatalogueEntry[] = sampleCatalogue.entries;

export function findLesson(id: number): CatalogueEntry | undefined {
  return sampleCatalogue.find(id);
}

const displayDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'UTC',
});

export function publishedAt(entry: CatalogueEntry): Date {
  // Fixed at 06:00 UTC and formatted in UTC, so the server's time zone can't shift the displayed
  // day.
  return new Date(`${entry.day}T06:00:00Z`);
}

/** e.g. "December 22, 2026". */
export function displayDay(entry: CatalogueEntry): string {
  return displayDate.format(publishedAt(entry));
}
