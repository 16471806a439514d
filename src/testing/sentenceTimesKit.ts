import { copyFileSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findLesson } from '../../server/catalogue.ts';
import { mediaDir, mediaName } from '../../server/mediaFiles.ts';
import { scriptSentences } from '../../server/scriptSentences.ts';
import { normaliseSentence } from '../screens/lesson/sentenceText.ts';
import type { LessonTimeline } from '../service/types.ts';
import type { ScriptSentence } from '../state/timelines.ts';

/** The sample lessons whose whole script is spoken, each with an exact timeline. */
export const SPOKEN_LESSONS = [1027, 1028, 1029, 1030, 1031, 1032] as const;

/**
 * A copy of the sample media without any timeline, so a service serving it offers none: its
 * spoken lessons are then lessons whose times only the audio tells.
 */
export function mediaWithoutTimelines(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-media-'));
  for (const name of readdirSync(mediaDir)) {
    if (!name.endsWith('-timeline.json')) copyFileSync(join(mediaDir, name), join(folder, name));
  }
  return folder;
}

/** A sample lesson's sentences as the lesson screen hands them on. */
export function lessonSentences(id: number): ScriptSentence[] {
  const script = findLesson(id)?.script ?? '';
  return scriptSentences(script).map(({ text, startsBlock }) => ({
    text,
    weight: normaliseSentence(text).length,
    startsBlock,
  }));
}

/** A spoken lesson's exact timeline, which the service serving `mediaWithoutTimelines` hides. */
export function exactTimeline(id: number): LessonTimeline {
  return JSON.parse(
    readFileSync(join(mediaDir, mediaName(id, 'timeline')), 'utf8'),
  ) as LessonTimeline;
}
