import type { Page } from 'playwright-core';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { WordEntry } from '../src/words/types.ts';
import { CONFIRM_BINDING, Tracked } from './tracked.ts';

const LEMMAS = ['river', 'walk'];
const SENTENCES = [0, 1];

/** The text of a saved word's unique key: its lesson, its sentence and its lemma. */
const keyText = (lessonId: number, sentenceIndex: number, lemma: string) =>
  `${lessonId}/${sentenceIndex}/${lemma}`;

function entryOf(key: string): WordEntry {
  const [lessonId = 0, sentenceIndex = 0] = key.split('/').map(Number);
  const lemma = key.split('/')[2] ?? '';
  return {
    word: `${lemma}s`,
    lemma,
    sentence: `Sentence ${sentenceIndex}: the ${lemma}s of lesson ${lessonId}.`,
    sentenceStart: sentenceIndex * 4.5,
    sentenceIndex,
    lessonId,
    lessonTitle: `Lesson ${lessonId}`,
  };
}

/** Whether each word of a small pool is saved, as the test knows it to be confirmed. */
export class SavedWordsModel {
  readonly words = new Map<string, Tracked<boolean>>();
  constructor(lessonIds: readonly number[]) {
    for (const id of lessonIds)
      for (const index of SENTENCES)
        for (const lemma of LEMMAS) this.words.set(keyText(id, index, lemma), new Tracked(false));
  }
  confirm(key: string, index: number): void {
    this.words.get(key)?.confirm(index);
  }
}

type WordsWindow = AppWindow & {
  /** The id of each saved word the page knows, by key; a remove needs it. */
  __wordIds: Map<string, number>;
};

/** Learns the ids of the stored words, as the page knew them before it was reloaded or killed. */
export function learnWordIds(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const handle = window as unknown as WordsWindow;
    const words = await handle.__quillmere.savedWords.list();
    handle.__wordIds = new Map(
      words.map((word) => [`${word.lessonId}/${word.sentenceIndex}/${word.lemma}`, word.id]),
    );
  });
}

/**
 * Saves or removes a word of the pool through the app's own store, not awaited; its confirmation
 * comes once the store has answered that the change is stored. A word saved but not yet answered
 * has no id to remove it by, so it is saved again, which must keep one row. Answers what it did.
 */
export async function changeSavedWord(
  page: Page,
  model: SavedWordsModel,
  pick: <T>(items: readonly T[]) => T,
): Promise<string> {
  const [key, tracked] = pick([...model.words]);
  const knownId = await page.evaluate(
    (key) => (window as unknown as WordsWindow).__wordIds.get(key),
    key,
  );
  const save = !tracked.latest || knownId === undefined;
  const index = tracked.issue(save);
  await page.evaluate(
    ({ key, entry, save, index, binding }) => {
      const handle = window as unknown as WordsWindow;
      const { savedWords } = handle.__quillmere;
      const report = (window as unknown as Record<string, (message: string) => void>)[binding];
      const confirm = () => void report?.(JSON.stringify(['word', key, index]));
      if (save) {
        void savedWords.save(entry).then((saved) => {
          if (!saved) return;
          handle.__wordIds.set(key, saved.id);
          confirm();
        });
        return;
      }
      const id = handle.__wordIds.get(key);
      handle.__wordIds.delete(key);
      if (id !== undefined) void savedWords.remove(id).then((removed) => removed && confirm());
    },
    { key, entry: entryOf(key), save, index, binding: CONFIRM_BINDING },
  );
  return `${save ? 'save' : 'remove'} word ${key}`;
}

/** What failed to hold of the saved words after a relaunch; the model starts again from them. */
export async function savedWordFaults(page: Page, model: SavedWordsModel): Promise<string[]> {
  const { stored, listed } = await page.evaluate(async () => {
    const { database, savedWords } = (window as unknown as AppWindow).__quillmere;
    const rows = await new Promise<string[]>((resolve, reject) =>
      database.executeSql(
        'SELECT lesson_id, sentence_index, lemma FROM saved_words',
        [],
        (result) =>
          resolve(result.rows.map((row) => `${row.lesson_id}/${row.sentence_index}/${row.lemma}`)),
        (error) => reject(new Error(String(error))),
      ),
    );
    return { stored: rows, listed: (await savedWords.list()).length };
  });
  const faults: string[] = [];
  if (listed !== stored.length)
    faults.push(`saved words listed ${listed} but stored ${stored.length}`);
  for (const key of stored) {
    if (!model.words.has(key)) faults.push(`saved word ${key} was never saved`);
  }
  for (const [key, tracked] of model.words) {
    const now = stored.includes(key);
    if (!tracked.allowed().includes(now))
      faults.push(`saved word ${key} is ${now}, confirmed otherwise`);
    tracked.restart(now);
  }
  return faults;
}
