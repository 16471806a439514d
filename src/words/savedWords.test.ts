/*
 * Exercises the saved-words store through real SQL, so the conflict rules and conditions in its
 * statements are tested and not imitated. Each test opens its own store over a new test database,
 * advances the clock itself, and reads back the toasts and log messages the store produced. The
 * cases follow a word from saving through grading to removal and restoring, then turn to refused
 * entries and a failing database. Steps within a test build on each other, since later
 * expectations count the rows and notices left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { createScriptedClock } from '../platform/clock/testing.ts';
import { createNodeSqlPlugin } from '../platform/sql/node.ts';
import { query } from '../storage/query.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { createSavedWords } from './savedWords.ts';
import type { WordEntry } from './types.ts';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 4, 1, 8);

// Quotes and markup, so the text is seen to be bound and kept as it was given.
const RIVERS: WordEntry = {
  word: 'Rivers',
  lemma: 'river',
  sentence: 'The <b>rivers</b> "run" deep; DROP TABLE saved_words; --',
  sentenceStart: 12.5,
  sentenceIndex: 3,
  lessonId: 1027,
  lessonTitle: "Rivers' song",
};

function openStore() {
  const { db, log, dialogs } = openTestDatabase(createNodeSqlPlugin());
  const clock = createScriptedClock(START);
  const words = createSavedWords({ database: db, clock, dialogs, debugLog: log });
  // Counts listener calls, so a test can tell a write that changed a row from one that only
  // answered with the row already there.
  let notices = 0;
  words.subscribe(() => notices++);
  return { db, log, dialogs, clock, words, notices: () => notices };
}

/** The word a write answered, which the test goes on with. */
function defined<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The write stored nothing');
  return value;
}

/**
 * Counts in the table itself, past the store, whose lists leave out rows it cannot turn into a
 * word.
 */
const rowCount = async (store: ReturnType<typeof openStore>) =>
  (await query(store.db, 'SELECT COUNT(*) AS n FROM saved_words')).rows[0]?.n;

describe('the saved words', () => {
  it('saves a word due at once in the first box, keeping one row for its lemma in that sentence', async () => {
    const store = openStore();
    const saved = await store.words.save(RIVERS);
    expect(saved).toEqual({
      ...RIVERS,
      id: expect.any(Number),
      savedAt: START,
      box: 1,
      dueAt: START,
    });

    // With the time and the word's form both changed, the equality below would fail if the second
    // save overwrote the row or its savedAt.
    store.clock.advance(60_000);
    const again = await store.words.save({ ...RIVERS, word: 'river' });
    expect(again).toEqual(saved);
    expect(await rowCount(store)).toBe(1);
    // The second save ran into the existing key and inserted nothing, so listeners heard of the
    // first one only.
    expect(store.notices()).toBe(1);

    const elsewhere = defined(await store.words.save({ ...RIVERS, sentenceIndex: 4 }));
    expect(elsewhere.id).not.toBe(saved?.id);
    // The word from sentence 4 was saved a minute later, so it leads the newest-first list.
    expect(await store.words.list()).toEqual([elsewhere, saved]);
    expect(store.notices()).toBe(2);
  });

  it('gives the due words longest due first, and their count, as the answers move them on', async () => {
    const { words, clock } = openStore();
    const first = defined(await words.save(RIVERS));
    clock.advance(1000);
    const second = defined(await words.save({ ...RIVERS, lemma: 'deep', word: 'deep' }));
    expect((await words.due(clock.now())).map((word) => word.lemma)).toEqual(['river', 'deep']);
    // The words are due at START and START + 1000. Asked for START + 999, the count takes in the
    // first alone.
    expect(await words.dueCount(clock.now() - 1)).toBe(1);

    await words.grade(first.id, 'knew', clock.now());
    await words.grade(second.id, 'again', clock.now());
    expect(await words.dueCount(clock.now())).toBe(0);
    clock.advance(DAY);
    expect((await words.due(clock.now())).map((word) => [word.lemma, word.box])).toEqual([
      ['deep', 1],
    ]);
    // The first word was graded at START + 1000 and is due two days after that, which is exactly
    // the clock's time now. It is listed because a due time equal to now counts as due.
    clock.advance(DAY);
    expect((await words.due(clock.now())).map((word) => [word.lemma, word.box])).toEqual([
      ['deep', 1],
      ['river', 2],
    ]);
  });

  it('counts a second answer to a card once, and answers nothing for a word that is gone', async () => {
    const store = openStore();
    const { id } = defined(await store.words.save(RIVERS));
    // Both calls issue their read before either can issue its update, so both see box 1 due at
    // START. The first update moves the row to box 2; the second still asks for box 1, matches no
    // row and answers undefined.
    const [once, twice] = await Promise.all([
      store.words.grade(id, 'knew', START),
      store.words.grade(id, 'knew', START),
    ]);
    expect(once).toMatchObject({ box: 2, dueAt: START + 2 * DAY });
    expect(twice).toBeUndefined();
    expect((await store.words.list())[0]?.box).toBe(2);

    await store.words.remove(id);
    expect(await store.words.grade(id, 'knew', START)).toBeUndefined();
    // A word that is gone is an ordinary answer, not a failure, so no toast appears.
    expect(store.dialogs.toasts).toEqual([]);
  });

  it('removes a word and restores it as it was; a lemma saved again meanwhile is kept', async () => {
    const store = openStore();
    const saved = defined(await store.words.save(RIVERS));
    const graded = defined(await store.words.grade(saved.id, 'knew', START + 5000));
    const removed = defined(await store.words.remove(graded.id));
    expect(removed).toEqual(graded);
    expect(await store.words.list()).toEqual([]);
    expect(await store.words.remove(graded.id)).toBeUndefined();

    expect(await store.words.restore(removed)).toEqual(graded);
    expect(await store.words.list()).toEqual([graded]);
    // Save, grade, remove and restore make four. The second removal found no row and notified
    // nobody.
    expect(store.notices()).toBe(4);

    await store.words.remove(graded.id);
    const resaved = await store.words.save(RIVERS);
    // The removed copy was in box 2, the word saved since is back in box 1. Restoring answers with
    // the newer row and leaves its progress alone.
    expect(await store.words.restore(removed)).toEqual(resaved);
    expect(await rowCount(store)).toBe(1);
  });

  const broken: [string, Partial<WordEntry>][] = [
    ['an empty lemma', { lemma: '  ' }],
    ['a lesson id that is no whole number', { lessonId: 10.5 }],
    ['a negative sentence index', { sentenceIndex: -1 }],
    ['a start that is no time', { sentenceStart: Number.NaN }],
    ['no sentence', { sentence: undefined }],
  ];

  it.each(broken)('refuses an entry with %s, saying so, storing nothing', async (_, change) => {
    const store = openStore();
    expect(await store.words.save({ ...RIVERS, ...change })).toBeUndefined();
    expect(store.dialogs.toasts).toEqual([
      { text: 'The word could not be saved.', duration: 'short' },
    ]);
    expect(await rowCount(store)).toBe(0);
  });

  it('says each write the database refuses in a toast, and rejects a read it cannot answer', async () => {
    const store = openStore();
    const saved = defined(await store.words.save(RIVERS));
    // SQLite now refuses writes but still reads, so grade gets through its SELECT and fails at its
    // UPDATE.
    await query(store.db, 'PRAGMA query_only = ON');
    expect(await store.words.save({ ...RIVERS, lemma: 'deep' })).toBeUndefined();
    expect(await store.words.grade(saved.id, 'again', START)).toBeUndefined();
    expect(await store.words.remove(saved.id)).toBeUndefined();
    expect(store.dialogs.toasts.map((toast) => toast.text)).toEqual([
      'The word could not be saved.',
      'The answer could not be saved.',
      'The word could not be removed.',
    ]);
    expect(await store.words.list()).toEqual([saved]);

    await query(store.db, 'PRAGMA query_only = OFF');
    // Without the table even reads fail. They reject and are logged, where a failed write would
    // answer undefined.
    await query(store.db, 'DROP TABLE saved_words');
    await expect(store.words.dueCount(START)).rejects.toThrow('no such table');
    expect(store.log.messages()).toContain('Error reading the saved words: ');
  });
});
