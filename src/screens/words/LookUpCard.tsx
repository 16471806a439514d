import { useId, useState } from 'react';
import { Spinner } from '../../ui/Spinner.tsx';
import { useModalDialog } from '../useModalDialog.tsx';
import { DictionaryEntries } from './DictionaryEntries.tsx';
import { DictionaryProgress } from './DictionaryProgress.tsx';
import { useDictionaryState, useLookUp } from './useLookUp.tsx';
import '../../ui/button.css';
import './wordCard.css';

interface Props {
  /** The word to look up; the card is open while there is one. */
  word: string | null;
  /** Saves the word under the lemma found. */
  onSave: (lemma: string) => void;
  onClose: () => void;
}

const FAILED: Record<'transfer' | 'storage', string> = {
  transfer: 'The dictionary could not be fetched. Check the connection and try again.',
  storage: 'The dictionary could not be kept on this device.',
};

/** What the dictionary says of a word selected in the script, with "Save word". */
export function LookUpCard({ word, onSave, onClose }: Props) {
  const dialog = useModalDialog(word !== null, onClose);
  const state = useDictionaryState();
  const [attempt, setAttempt] = useState(0);
  const answer = useLookUp(word, attempt);
  const heading = useId();

  const found = answer.status === 'found' && answer.result.lemma !== null ? answer.result : null;
  const lemma = found?.lemma ?? null;
  const written = found?.written ?? lemma;
  let body;
  if (answer.status === 'failed') {
    body = (
      <>
        <p className="word-card__line">
          {FAILED[state.kind === 'failed' ? state.reason : 'transfer']}
        </p>
        <button
          type="button"
          className="qm-text-button"
          onClick={() => setAttempt((count) => count + 1)}
        >
          Try again
        </button>
      </>
    );
  } else if (answer.status === 'waiting') {
    body =
      state.kind === 'fetching' ? (
        <DictionaryProgress state={state} />
      ) : (
        <Spinner size={32} label="Looking up" />
      );
  } else if (found) {
    body = <DictionaryEntries entries={found.entries} />;
  } else {
    body = <NotFound word={answer.result.word} tried={answer.result.tried} />;
  }

  return (
    <dialog ref={dialog} className="word-card" aria-labelledby={heading} onClose={onClose}>
      <h2 id={heading} className="word-card__lemma">
        {written ?? word}
      </h2>
      {found?.isForm && written && (
        <p className="word-card__form">
          “{found.word}” is a form of “{written}”.
        </p>
      )}
      <div className="word-card__body">{body}</div>
      <div className="word-card__buttons">
        <button type="button" className="qm-text-button" onClick={onClose}>
          Close
        </button>
        {lemma !== null && (
          <button type="button" className="qm-button word-card__save" onClick={() => onSave(lemma)}>
            Save word
          </button>
        )}
      </div>
    </dialog>
  );
}

function NotFound({ word, tried }: { word: string; tried: readonly string[] }) {
  return (
    <>
      <p className="word-card__line">No entry for “{word}” in the dictionary.</p>
      {tried.length > 0 && (
        <p className="word-card__line word-card__line--small">
          Looked for {tried.map((lemma) => `“${lemma}”`).join(', ')}.
        </p>
      )}
    </>
  );
}
