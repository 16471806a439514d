import type { AudioDecoder } from '../platform/audioDecoder/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { LessonTimeline } from '../service/types.ts';
import type { ScriptSentence } from '../state/timelines.ts';
import { placingSentences, type PlacedSentence } from './boundaries.ts';
import { createLoudnessTrace } from './loudness.ts';
import { findPauses } from './pauses.ts';

/** The work is done in slices of about this long, so the page keeps drawing meanwhile. */
const SLICE_MS = 8;
const FRAMES_PER_STEP = 500;

export interface AudioTimelinePorts {
  readonly decoder: AudioDecoder;
  readonly clock: Pick<Clock, 'now' | 'setTimeout'>;
}

const nextTask = (clock: AudioTimelinePorts['clock']) =>
  new Promise<void>((resolve) => clock.setTimeout(resolve, 0));

/** Runs `step` until it says it is done, a slice at a time, each slice in a task of its own. */
async function inSlices(clock: AudioTimelinePorts['clock'], step: () => boolean): Promise<void> {
  let done = false;
  while (!done) {
    await nextTask(clock);
    const started = clock.now();
    do done = step();
    while (!done && clock.now() - started < SLICE_MS);
  }
}

const toMilliseconds = (seconds: number) => Math.round(seconds * 1000) / 1000;

/**
 * The sentences' times on a recording: decoded once, its pauses found, each sentence placed
 * between them. Rejects when the bytes are not audio, or the audio has no speech and pauses to
 * tell apart (silence, a steady tone), so the caller keeps its estimate.
 */
export async function timelineFromAudio(
  { decoder, clock }: AudioTimelinePorts,
  bytes: Uint8Array<ArrayBuffer>,
  sentences: readonly ScriptSentence[],
): Promise<LessonTimeline> {
  const audio = await decoder.decode(bytes);
  const loudness = createLoudnessTrace(audio);
  await inSlices(clock, () => {
    loudness.fill(FRAMES_PER_STEP);
    return loudness.done();
  });
  await nextTask(clock);
  const pauses = findPauses(loudness.trace());
  if (!pauses) throw new Error('The recording has no speech and pauses to tell apart');
  const duration = audio.samples.length / audio.sampleRate;
  const placing = placingSentences(sentences, pauses, duration);
  let placed: PlacedSentence[] = [];
  await inSlices(clock, () => {
    const step = placing.next();
    if (step.done) placed = step.value;
    return step.done === true;
  });
  if (placed.length === 0 || placed.length !== sentences.length) {
    throw new Error(`The ${sentences.length} sentences do not fit the ${duration} s recording`);
  }
  return {
    sentences: placed.map(({ start, end }, index) => ({
      text: sentences[index]?.text ?? '',
      start: toMilliseconds(start),
      end: toMilliseconds(end),
    })),
  };
}
