import type { SqlRow, SqlValue } from '../platform/sql/port.ts';
import { parseLessonId } from '../service/lessonId.ts';
import type { LeitnerBox } from './review.ts';
import type { SavedWord, WordEntry } from './types.ts';

/** The columns besides the id, in the order `wordValues` binds them. */
export const WORD_COLUMNS =
  'word, lemma, sentence, sentence_start, sentence_index, lesson_id, lesson_title, ' +
  'saved_at, box, due_at';

export function wordValues(word: Omit<SavedWord, 'id'>): SqlValue[] {
  return [
    word.word,
    word.lemma,
    word.sentence,
    word.sentenceStart,
    word.sentenceIndex,
    word.lessonId,
    word.lessonTitle,
    word.savedAt,
    word.box,
    word.dueAt,
  ];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function parseBox(value: unknown): LeitnerBox | undefined {
  return value === 1 || value === 2 || value === 3 || value === 4 || value === 5
    ? value
    : undefined;
}

/**
 * The entry as it is stored, its texts trimmed, or an error saying what is wrong with it: an entry
 * comes from a screen, and its lesson id names a lesson.
 */
export function checkedEntry(entry: WordEntry): WordEntry | Error {
  const word = isText(entry.word) ? entry.word.trim() : '';
  const lemma = isText(entry.lemma) ? entry.lemma.trim() : '';
  const lessonId = parseLessonId(entry.lessonId);
  if (word === '' || lemma === '') return new Error('A saved word needs its word and its lemma');
  if (lessonId === undefined) return new Error(`Bad lesson id ${String(entry.lessonId)}`);
  if (!isText(entry.sentence) || !isText(entry.lessonTitle))
    return new Error('A saved word needs its sentence and its lesson title');
  if (!isTime(entry.sentenceStart) || !isWhole(entry.sentenceIndex))
    return new Error('A saved word needs its sentence start and index');
  return { ...entry, word, lemma, lessonId };
}

/** A word handed back to be restored, checked as an entry is, with its id and review state. */
export function checkedSavedWord(word: SavedWord): SavedWord | Error {
  const entry = checkedEntry(word);
  if (entry instanceof Error) return entry;
  const box = parseBox(word.box);
  if (!isWhole(word.id) || box === undefined || !isTime(word.savedAt) || !isTime(word.dueAt))
    return new Error('A restored word needs its id and its review state');
  return { ...entry, id: word.id, savedAt: word.savedAt, box, dueAt: word.dueAt };
}

/** A stored row as a saved word; undefined for a row that is not whole. */
export function savedWordOfRow(row: SqlRow | undefined): SavedWord | undefined {
  if (row === undefined) return undefined;
  const { id, word, lemma, sentence, lesson_title: lessonTitle } = row;
  const box = parseBox(row.box);
  const lessonId = parseLessonId(row.lesson_id);
  if (!isWhole(id) || box === undefined || lessonId === undefined) return undefined;
  if (!isText(word) || !isText(lemma) || !isText(sentence) || !isText(lessonTitle))
    return undefined;
  const { sentence_start: start, sentence_index: index, saved_at: savedAt, due_at: dueAt } = row;
  if (!isTime(start) || !isWhole(index) || !isTime(savedAt) || !isTime(dueAt)) return undefined;
  return {
    id,
    word,
    lemma,
    sentence,
    sentenceStart: start,
    sentenceIndex: index,
    lessonId,
    lessonTitle,
    savedAt,
    box,
    dueAt,
  };
}
