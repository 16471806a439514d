import { useState } from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import type { SavedWord } from '../../words/types.ts';
import { useGoToLesson } from '../openLesson.tsx';
import { ReviewScreen } from './ReviewScreen.tsx';
import { SavedWordRow } from './SavedWordRow.tsx';
import { useDueCount, useSavedWordList } from './useSavedWords.tsx';
import '../../ui/button.css';
import './myWords.css';

/** The saved words, the newest first, each opening its lesson at its sentence; and the review. */
export function MyWordsScreen({ shown }: { shown: boolean }) {
  const { savedWords, toast } = useScreenServices();
  const { goToLesson } = useGoToLesson();
  const words = useSavedWordList();
  const due = useDueCount(shown);
  const [reviewing, setReviewing] = useState(false);

  // A review left for another entry ends, and its audio with it.
  if (!shown && reviewing) setReviewing(false);

  if (reviewing) return <ReviewScreen onLeave={() => setReviewing(false)} />;

  const open = (word: SavedWord) =>
    goToLesson({ id: word.lessonId, title: word.lessonTitle }, word.sentenceIndex);

  const remove = (word: SavedWord) => {
    void savedWords.remove(word.id).then((removed) => {
      if (!removed) return;
      toast(`Removed “${removed.word}”`, 'long', {
        label: 'Undo',
        onPress: () => void savedWords.restore(removed),
      });
    });
  };

  return (
    <div className="my-words">
      <div className="my-words__top">
        <h1 className="my-words__title">My words</h1>
        <button
          type="button"
          className="qm-button my-words__review"
          disabled={due === 0}
          onClick={() => setReviewing(true)}
        >
          Review
        </button>
      </div>
      {words?.length === 0 && (
        <p className="my-words__empty">
          Select a word in a lesson’s text, press “Look up”, then “Save word”. Your words appear
          here.
        </p>
      )}
      {words && words.length > 0 && (
        <ul className="my-words__list" aria-label="Saved words">
          {words.map((word) => (
            <SavedWordRow key={word.id} word={word} onOpen={open} onRemove={remove} />
          ))}
        </ul>
      )}
    </div>
  );
}
