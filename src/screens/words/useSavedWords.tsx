import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import type { SavedWords } from '../../words/types.ts';

/** A number that grows with each change of the saved words, to read them again by. */
function useWordChanges(savedWords: SavedWords): number {
  const subscribe = useCallback(
    (listener: () => void) => savedWords.subscribe(listener),
    [savedWords],
  );
  return useSyncExternalStore(subscribe, () => savedWords.changes());
}

/**
 * What `read` answers from the saved words, read again after each change and whenever `again`
 * changes; `undefined` until the first answer, and kept as it was when a read fails.
 */
function useWordsRead<T>(read: (words: SavedWords) => Promise<T>, again: unknown): T | undefined {
  const { savedWords, debugLog } = useScreenServices();
  const changes = useWordChanges(savedWords);
  const [value, setValue] = useState<T>();
  useEffect(() => {
    let current = true;
    read(savedWords).then(
      (answer) => {
        if (current) setValue(answer);
      },
      (error: unknown) => debugLog.log('The saved words could not be read: ', error),
    );
    return () => {
      current = false;
    };
  }, [savedWords, debugLog, read, changes, again]);
  return value;
}

const listAll = (words: SavedWords) => words.list();

/** Every saved word, the newest first; `undefined` until first read. */
export const useSavedWordList = () => useWordsRead(listAll, null);

/**
 * How many words are due now; read again after each change and when `again` changes, since
 * words fall due as time passes without any change.
 */
export function useDueCount(again: unknown): number {
  const { clock } = useScreenServices();
  const count = useCallback((words: SavedWords) => words.dueCount(clock.now()), [clock]);
  return useWordsRead(count, again) ?? 0;
}
