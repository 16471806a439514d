/*
 * Keeps saved words in one table and moves them through their boxes as answers come in. Entries
 * are checked before any SQL runs, and rows are turned back into words on the way out. Writes
 * catch their failures, log them, show a toast and answer undefined, while reads log and reject. A
 * write that touched a row raises the change counter and calls the listeners, which is how views
 * learn to read again.
 */
import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
import type { SqlResultSet, SqlValue } from '../platform/sql/port.ts';
import type { LessonDatabase } from '../storage/lessonDatabase.ts';
import { query } from '../storage/query.ts';
import { firstReview, nextReview } from './review.ts';
import {
  checkedEntry,
  checkedSavedWord,
  savedWordOfRow,
  WORD_COLUMNS,
  wordValues,
} from './savedWordRow.ts';
import type { SavedWords, WordEntry } from './types.ts';

const NOT_SAVED = 'The word could not be saved.';
const NOT_REMOVED = 'The word could not be removed.';
const NOT_GRADED = 'The answer could not be saved.';

/**
 * Names the same three columns as the conflict target of INSERT, so the look-up finds the very row
 * that kept an insert out. Change both together.
 */
const KEY = 'lesson_id = ? AND sentence_index = ? AND lemma = ?';
/**
 * The ten placeholders are filled by position from wordValues, so its order must match
 * WORD_COLUMNS. Only a clash on the named key is passed over; another broken constraint still
 * fails the statement.
 */
const INSERT =
  `INSERT INTO saved_words (${WORD_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ` +
  'ON CONFLICT (lesson_id, sentence_index, lemma) DO NOTHING';
// Any conflict keeps what is there: the same id, or the lemma saved again since the removal.
const RESTORE =
  `INSERT INTO saved_words (id, ${WORD_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ` +
  'ON CONFLICT DO NOTHING';
// The review state read is part of the condition: an answer given on a stale card changes nothing.
const GRADE =
  'UPDATE saved_words SET box = ?, due_at = ? WHERE id = ? AND box = ? AND due_at = ? RETURNING *';

export interface SavedWordsDeps {
  database: LessonDatabase;
  clock: Pick<Clock, 'now'>;
  dialogs: Pick<Dialogs, 'toast'>;
  debugLog: DebugLog;
}

/** The saved words over the app's one database handle, in turn with every other statement. */
export function createSavedWords({
  database,
  clock,
  dialogs,
  debugLog,
}: SavedWordsDeps): SavedWords {
  const listeners = new Set<() => void>();
  let changes = 0;
  const changed = () => {
    // Raised before the listeners run, so one that calls changes() already sees the new number.
    changes += 1;
    // Iterates over a copy, so a listener that subscribes or unsubscribes others during the round
    // does not alter who is called in it.
    for (const listener of [...listeners]) listener();
  };
  const run = (sql: string, params: readonly SqlValue[] = []) => query(database, sql, params);
  const rowsOf = (result: SqlResultSet) =>
    result.rows.map(savedWordOfRow).filter((word) => word !== undefined);

  /** A failed write: logged, said in a toast, and answered as nothing stored. */
  const refused = (message: string, toast: string) => (error: unknown) => {
    debugLog.log(message, error);
    dialogs.toast(toast, 'short');
    return undefined;
  };
  // Rethrows after logging, so a caller can tell an unanswered read from an empty list.
  const failedRead = (error: unknown): never => {
    debugLog.log('Error reading the saved words: ', error);
    throw error;
  };

  /** Issues the insert and the look-up of the word's key together, so nothing comes between. */
  async function insertThenRead(insert: string, values: SqlValue[], word: WordEntry) {
    const inserted = run(insert, values);
    // Looks up by key and not by id, because after a conflict the row that stays may have a
    // different id from the word passed in.
    const stored = run(`SELECT * FROM saved_words WHERE ${KEY}`, [
      word.lessonId,
      word.sentenceIndex,
      word.lemma,
    ]);
    // Both are awaited, so neither's failure goes unhandled.
    const [added, found] = await Promise.allSettled([inserted, stored]);
    if (added.status === 'rejected') throw added.reason;
    if (found.status === 'rejected') throw found.reason;
    // A conflict affects no rows, so the kept word is answered without a notice.
    if (added.value.rowsAffected > 0) changed();
    // If a restored word's id now belongs to a word with another key, nothing is inserted, the
    // look-up finds no row and the answer is undefined.
    return savedWordOfRow(found.value.rows[0]);
  }

  return {
    async save(entry) {
      const notSaved = refused('Error saving a word: ', NOT_SAVED);
      const checked = checkedEntry(entry);
      if (checked instanceof Error) return notSaved(checked);
      // Read once, so savedAt and the first due time come from the same instant.
      const now = clock.now();
      const values = wordValues({ ...checked, savedAt: now, ...firstReview(now) });
      return insertThenRead(INSERT, values, checked).catch(notSaved);
    },
    async restore(word) {
      const notSaved = refused('Error saving a word: ', NOT_SAVED);
      const checked = checkedSavedWord(word);
      if (checked instanceof Error) return notSaved(checked);
      // The id goes first, as in RESTORE's column list. The box and due time are the word's own,
      // not those of a first review.
      return insertThenRead(RESTORE, [checked.id, ...wordValues(checked)], checked).catch(notSaved);
    },
    async remove(id) {
      try {
        // RETURNING hands back the row in the statement that deletes it, so what an undo receives
        // is exactly what was removed.
        const removed = await run('DELETE FROM saved_words WHERE id = ? RETURNING *', [id]);
        if (removed.rows.length > 0) changed();
        return savedWordOfRow(removed.rows[0]);
      } catch (error) {
        return refused('Error removing a word: ', NOT_REMOVED)(error);
      }
    },
    list: () =>
      run('SELECT * FROM saved_words ORDER BY saved_at DESC, id DESC').then(rowsOf, failedRead),
    // A word due exactly at now is included, and the id settles the order of words due at the same
    // millisecond.
    due: (now) =>
      run('SELECT * FROM saved_words WHERE due_at <= ? ORDER BY due_at, id', [now]).then(
        rowsOf,
        failedRead,
      ),
    dueCount: (now) =>
      run('SELECT COUNT(*) AS due FROM saved_words WHERE due_at <= ?', [now]).then(
        (result) => Number(result.rows[0]?.due ?? 0),
        failedRead,
      ),
    async grade(id, answer, now) {
      try {
        const read = await run('SELECT * FROM saved_words WHERE id = ?', [id]);
        const word = savedWordOfRow(read.rows[0]);
        if (!word) return undefined;
        const next = nextReview(word.box, answer, now);
        // The new box was worked out from the row read above, so the update demands that same box
        // and due time. If another grade landed in between, no row matches, no listener is called
        // and the answer is undefined.
        const graded = await run(GRADE, [next.box, next.dueAt, id, word.box, word.dueAt]);
        if (graded.rows.length > 0) changed();
        return savedWordOfRow(graded.rows[0]);
      } catch (error) {
        return refused('Error grading a word: ', NOT_GRADED)(error);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      // The set holds a function once however often it is subscribed, so one unsubscription ends
      // them all. void drops the boolean that delete returns.
      return () => void listeners.delete(listener);
    },
    changes: () => changes,
  };
}
