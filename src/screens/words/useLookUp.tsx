import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import type { DictionaryState, LookupResult } from '../../words/types.ts';

export type LookUpAnswer =
  | { readonly status: 'waiting' }
  | { readonly status: 'found'; readonly result: LookupResult }
  | { readonly status: 'failed' };

/**
 * Looks the word up, again each time `attempt` grows; an answer for a word asked before is
 * dropped, so a late one never shows under a newer word.
 */
export function useLookUp(word: string | null, attempt: number): LookUpAnswer {
  const { dictionary, debugLog } = useScreenServices();
  const [answer, setAnswer] = useState<{ key: string; answer: LookUpAnswer } | null>(null);
  const key = `${attempt}\n${word ?? ''}`;
  useEffect(() => {
    if (word === null) return undefined;
    let current = true;
    dictionary.lookUp(word).then(
      (result) => {
        if (current) setAnswer({ key, answer: { status: 'found', result } });
      },
      (error: unknown) => {
        debugLog.log('The dictionary could not answer: ', error);
        if (current) setAnswer({ key, answer: { status: 'failed' } });
      },
    );
    return () => {
      current = false;
    };
  }, [dictionary, debugLog, word, key]);
  return answer?.key === key ? answer.answer : { status: 'waiting' };
}

/** Whether the dictionary is on the device, on its way, or failed to come. */
export function useDictionaryState(): DictionaryState {
  const { dictionary } = useScreenServices();
  const subscribe = useCallback(
    (listener: () => void) => dictionary.subscribe(listener),
    [dictionary],
  );
  return useSyncExternalStore(subscribe, () => dictionary.state());
}
