import { useEffect, useState } from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import { takesFocus } from '../../ui/takesFocus.ts';
import type { SavedWord } from '../../words/types.ts';
import { useBackHandler } from '../navigation.tsx';
import { ReviewCard } from './ReviewCard.tsx';
import '../../ui/button.css';
import './review.css';

/**
 * The words due when the review began, one card at a time, each graded and passed; then a plain
 * end. The system back leaves it, as its own button does.
 */
export function ReviewScreen({ onLeave }: { onLeave: () => void }) {
  const { savedWords, clock, debugLog } = useScreenServices();
  const [words, setWords] = useState<readonly SavedWord[]>();
  const [at, setAt] = useState(0);
  useBackHandler(onLeave);

  useEffect(() => {
    let current = true;
    savedWords.due(clock.now()).then(
      (due) => {
        if (current) setWords(due);
      },
      (error: unknown) => {
        debugLog.log('The words due could not be read: ', error);
        if (current) setWords([]);
      },
    );
    return () => {
      current = false;
    };
  }, [savedWords, clock, debugLog]);

  const word = words?.[at];
  return (
    <div className="review">
      <div className="review__top">
        <h1 className="review__title">Review</h1>
        {word && words && (
          <p className="review__count">
            {at + 1} of {words.length}
          </p>
        )}
        {word && (
          <button type="button" className="qm-text-button review__leave" onClick={onLeave}>
            End review
          </button>
        )}
      </div>
      {word && <ReviewCard key={word.id} word={word} onDone={() => setAt(at + 1)} />}
      {words && !word && (
        <div className="review__end">
          <p className="review__line">All done for today</p>
          <button type="button" className="qm-button" onClick={onLeave} ref={takesFocus}>
            Back to My words
          </button>
        </div>
      )}
    </div>
  );
}
