import type { SentenceTimeline } from '../../player/sentenceSpan.ts';
import type { LessonTimeline } from '../../service/types.ts';
import { normaliseSentence } from './sentenceText.ts';

/**
 * Each sentence's place on the track estimated from its share of the script's characters, as
 * auto-scroll does: the spans follow one another from the start to the end of the track.
 */
export function estimatedTimeline(sentences: readonly string[]): SentenceTimeline | null {
  const weights = sentences.map((text) => normaliseSentence(text).length);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (total === 0) return null;
  let done = 0;
  const spans = weights.map((weight) => {
    const start = done / total;
    done += weight;
    return { start, end: done / total };
  });
  return { unit: 'share', spans };
}

/** Whether the timeline's sentences are the script's, one for one and in order. */
export function fitsScript(
  sentences: readonly string[],
  timeline: LessonTimeline | null | undefined,
): timeline is LessonTimeline {
  const given = timeline?.sentences;
  return (
    given !== undefined &&
    given.length > 0 &&
    given.length === sentences.length &&
    given.every(
      (cue, index) => normaliseSentence(cue.text) === normaliseSentence(sentences[index] ?? ''),
    )
  );
}

/**
 * The times of the script's sentences: the service's timeline when it fits the script, else the
 * times worked out from the audio when they fit it, else the estimate. The service's is exact,
 * and times shown for the wrong sentence mislead more than an estimate does.
 */
export function readAlongTimeline(
  sentences: readonly string[],
  service: LessonTimeline | null | undefined,
  derived?: LessonTimeline,
): SentenceTimeline | null {
  for (const timeline of [service, derived]) {
    if (fitsScript(sentences, timeline)) {
      const spans = timeline.sentences.map(({ start, end }) => ({ start, end }));
      return { unit: 'seconds', spans };
    }
  }
  return estimatedTimeline(sentences);
}
