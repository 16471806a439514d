import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { catalogue, type CatalogueEntry } from '../server/catalogue.ts';
import { mediaDir } from '../server/mediaFiles.ts';
import { createNodeAudioDecoder } from '../src/platform/audioDecoder/node.ts';
import type { ScriptSentence } from '../src/state/timelines.ts';
import { lessonSentences, SPOKEN_LESSONS } from '../src/testing/sentenceTimesKit.ts';

/**
 * `count` lessons, newest first, one a day back from the newest sample lesson, with the sample
 * texts in turn. Their ids start above the sample's, so none names a sample picture.
 */
export function generatedLessons(count: number): CatalogueEntry[] {
  const newest = catalogue[0];
  if (!newest) throw new Error('The sample catalogue is empty');
  const start = Date.parse(`${newest.day}T00:00:00Z`);
  return Array.from({ length: count }, (_, index) => {
    const sample = catalogue[index % catalogue.length]!;
    return {
      ...sample,
      id: 100_000 + index,
      day: new Date(start - index * 86_400_000).toISOString().slice(0, 10),
      title: `${sample.title} (${index + 1})`,
    };
  });
}

/**
 * A copy of the sample media in `folder` in which each of `lessons` has the front picture of the
 * sample lesson whose texts it took (as `generatedLessons` hands them out), so its row draws a
 * picture as a feed's rows do, rather than asking for one that is not there.
 */
export function mediaWithPictures(folder: string, lessons: readonly CatalogueEntry[]): string {
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(mediaDir)) copyFileSync(join(mediaDir, name), join(folder, name));
  lessons.forEach((lesson, index) => {
    const sample = catalogue[index % catalogue.length]!;
    copyFileSync(join(mediaDir, `${sample.id}-front.jpg`), join(folder, `${lesson.id}-front.jpg`));
  });
  return folder;
}

export const BIG_AUDIO_BYTES = 50 * 1024 * 1024;

/**
 * A copy of the sample media in `folder` in which one lesson's audio, both qualities, is `bytes`
 * long: the sample file repeated.
 */
export function mediaWithBigAudio(folder: string, lessonId: number, bytes: number): string {
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(mediaDir)) copyFileSync(join(mediaDir, name), join(folder, name));
  const sample = readFileSync(join(mediaDir, `${lessonId}-low.mp3`));
  const big = Buffer.alloc(bytes);
  for (let offset = 0; offset < bytes; offset += sample.length) sample.copy(big, offset);
  for (const quality of ['low', 'high'])
    writeFileSync(join(folder, `${lessonId}-${quality}.mp3`), big);
  return folder;
}

/** Ten minutes of speech and more: the six spoken sample lessons, end to end, and again. */
export const LONG_LESSON_SECONDS = 600;

/**
 * A copy of the sample media in `folder` in which one lesson's low-quality audio is over ten
 * minutes of the spoken sample lessons, their MP3 files laid end to end (MPEG frames join as
 * they are), with the sentences of those lessons in turn.
 */
export async function mediaWithLongLesson(folder: string, lessonId: number) {
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(mediaDir)) copyFileSync(join(mediaDir, name), join(folder, name));
  const decoder = createNodeAudioDecoder();
  const parts: Buffer[] = [];
  const sentences: ScriptSentence[] = [];
  let seconds = 0;
  for (let turn = 0; seconds < LONG_LESSON_SECONDS; turn++) {
    const id = SPOKEN_LESSONS[turn % SPOKEN_LESSONS.length] ?? SPOKEN_LESSONS[0];
    const bytes = readFileSync(join(mediaDir, `${id}-low.mp3`));
    parts.push(bytes);
    sentences.push(...lessonSentences(id));
    const { samples, sampleRate } = await decoder.decode(new Uint8Array(bytes));
    seconds += samples.length / sampleRate;
  }
  writeFileSync(join(folder, `${lessonId}-low.mp3`), Buffer.concat(parts));
  return { folder, sentences, seconds };
}
