import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePlayerController } from '../../player/PlayerSession.tsx';
import { useScreenServices } from '../../state/screenHooks.tsx';
import { LookUpCard } from '../words/LookUpCard.tsx';
import { useSelectedWord } from './useSelectedWord.tsx';
import type { SelectedWord } from './selectedWord.ts';
import './wordLookUp.css';

interface Props {
  /** The script's box: only a selection inside it is looked up. */
  boxRef: RefObject<HTMLElement | null>;
  /** The box the button is placed in, scrolling with the script. */
  frameRef: RefObject<HTMLElement | null>;
  /** The view the script scrolls in: the button stays inside it. */
  scrollerRef: RefObject<HTMLElement | null>;
  /** The script's sentences as plain text, in order. */
  sentences: readonly string[];
  lesson: { readonly id: number; readonly title: string };
}

/** "Look up" beside a word selected in the script, its dictionary card, and saving it. */
export function WordLookUp({ boxRef, frameRef, scrollerRef, sentences, lesson }: Props) {
  const { savedWords, toast } = useScreenServices();
  const controller = usePlayerController();
  const placed = useSelectedWord(boxRef, frameRef, scrollerRef);
  const [looked, setLooked] = useState<SelectedWord | null>(null);
  // The track waits while the card is read, so the word stays where it was and nothing is missed.
  const pausedForCard = useRef(false);

  // The button that opened the card is gone once it closes: the focus goes back to the sentence,
  // in the drawing that closes the card, so a key pressed next never starts from the page.
  const returnTo = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (looked !== null || returnTo.current === null) return;
    boxRef.current
      ?.querySelector<HTMLElement>(`[data-sentence="${returnTo.current}"][tabindex]`)
      ?.focus({ preventScroll: true });
    returnTo.current = null;
  }, [looked, boxRef]);

  const open = (word: SelectedWord) => {
    pausedForCard.current = controller?.getView().playing === true;
    if (pausedForCard.current) controller?.toggleAudio();
    setLooked(word);
  };

  const close = () => {
    returnTo.current = looked?.sentenceIndex ?? null;
    setLooked(null);
    boxRef.current?.ownerDocument.getSelection()?.removeAllRanges();
    if (pausedForCard.current && controller?.getView().playing === false) controller.toggleAudio();
    pausedForCard.current = false;
  };

  const save = (lemma: string) => {
    if (!looked) return;
    const index = looked.sentenceIndex;
    const entry = {
      word: looked.word,
      lemma,
      sentence: sentences[index]?.trim() ?? '',
      // Without a known place on the track (no audio yet), the review plays from the start.
      sentenceStart: controller?.sentenceStart(index) ?? 0,
      sentenceIndex: index,
      lessonId: lesson.id,
      lessonTitle: lesson.title,
    };
    close();
    // A refused write is said by the store itself.
    void savedWords.save(entry).then((saved) => {
      if (saved) toast('Saved to My words', 'short');
    });
  };

  return (
    <>
      {placed && !looked && (
        <button
          type="button"
          className="qm-button word-look-up"
          style={{ top: placed.top, left: `clamp(60px, ${placed.left}px, calc(100% - 60px))` }}
          // Pressing the button must leave the selection it looks up in place.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => open(placed)}
          aria-label={`Look up “${placed.word}”`}
        >
          Look up
        </button>
      )}
      <LookUpCard word={looked?.word ?? null} onSave={save} onClose={close} />
    </>
  );
}
