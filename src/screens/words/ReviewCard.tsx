import { useState } from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import { takesFocus } from '../../ui/takesFocus.ts';
import type { SavedWord } from '../../words/types.ts';
import { useLookUp } from './useLookUp.tsx';
import { useSentenceAudio } from './useSentenceAudio.tsx';
import { BLANK, findWord } from './wordInSentence.ts';

interface Props {
  word: SavedWord;
  /** The word is graded (or its grade refused): the next card may come. */
  onDone: () => void;
}

/** One word to recall: its sentence with the word left out, heard where there is audio. */
export function ReviewCard({ word, onDone }: Props) {
  const { savedWords, clock } = useScreenServices();
  const [shown, setShown] = useState(false);
  const [grading, setGrading] = useState(false);
  const audio = useSentenceAudio(word);
  const found = findWord(word.sentence, word.word);

  const grade = (answer: 'knew' | 'again') => {
    setGrading(true);
    // A grade the store refused is said by the store; the review goes on either way.
    void savedWords.grade(word.id, answer, clock.now()).finally(onDone);
  };

  return (
    <section className="review__card" aria-label="Word to recall">
      <p className="review__sentence">
        {found ? (
          <>
            {found.before}
            <span className="review__blank" aria-label="blank">
              {BLANK}
            </span>
            {found.after}
          </>
        ) : (
          word.sentence
        )}
      </p>
      {audio.playable && (
        <button type="button" className="qm-text-button" onClick={audio.play}>
          Play again
        </button>
      )}
      {shown ? (
        <>
          <Answer word={word} />
          <div className="review__grades">
            <button
              type="button"
              className="qm-text-button"
              disabled={grading}
              onClick={() => grade('again')}
            >
              Again
            </button>
            <button
              type="button"
              className="qm-button"
              disabled={grading}
              onClick={() => grade('knew')}
              // Each step's button takes the place of the one pressed, and the focus with it.
              ref={takesFocus}
            >
              Knew it
            </button>
          </div>
        </>
      ) : (
        <button
          type="button"
          className="qm-button review__show"
          onClick={() => setShown(true)}
          ref={takesFocus}
        >
          Show
        </button>
      )}
    </section>
  );
}

/**
 * The word and the first sense the dictionary gives it, when it answers: looked up as met, so
 * "flew" answers with the verb "fly" that the learner saw, not the insect.
 */
function Answer({ word }: { word: SavedWord }) {
  const answer = useLookUp(word.word, 0);
  const sense = answer.status === 'found' ? answer.result.entries[0]?.senses[0] : undefined;
  return (
    <div className="review__answer" aria-live="polite">
      <p className="review__word">{word.word}</p>
      {sense && <p className="review__gloss">{sense.gloss}</p>}
    </div>
  );
}
