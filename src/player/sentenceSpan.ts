/** Where one sentence of the script lies on the track. */
export interface SentenceSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The sentences of a lesson on its track, in script order: in seconds where the service gave a
 * timeline, otherwise in shares of the track (0 to 1) estimated from the script's characters, so
 * they become seconds once the duration is known.
 */
export type SentenceTimeline =
  | { readonly unit: 'seconds'; readonly spans: readonly SentenceSpan[] }
  | { readonly unit: 'share'; readonly spans: readonly SentenceSpan[] };

/** The spans in seconds; empty while an estimated timeline waits for a known duration. */
export function spansInSeconds(timeline: SentenceTimeline, duration: number): SentenceSpan[] {
  if (timeline.unit === 'seconds') return [...timeline.spans];
  if (!(duration > 0) || !Number.isFinite(duration)) return [];
  return timeline.spans.map(({ start, end }) => ({ start: start * duration, end: end * duration }));
}
