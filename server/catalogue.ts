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

/** Newest first, the order of the feed. */
export const catalogue: readonly CatalogueEntry[] = [...(entries as CatalogueEntry[])].sort(
  (a, b) => b.day.localeCompare(a.day) || b.id - a.id,
);

const byId = new Map(catalogue.map((entry) => [entry.id, entry]));

export function findLesson(id: number): CatalogueEntry | undefined {
  return byId.get(id);
}

const displayDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'UTC',
});

export function publishedAt(entry: CatalogueEntry): Date {
  return new Date(`${entry.day}T06:00:00Z`);
}

/** e.g. "December 22, 2026". */
export function displayDay(entry: CatalogueEntry): string {
  return displayDate.format(publishedAt(entry));
}
