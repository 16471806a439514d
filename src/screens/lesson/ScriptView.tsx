import {
  useEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { usePlayerController, usePlayerView } from '../../player/PlayerSession.tsx';
import { spokenSentence } from '../../player/playerState.ts';
import { usePlayerKeys } from '../../player/usePlayerKeys.tsx';
import type { LessonTimeline } from '../../service/types.ts';
import type { LessonAudio } from '../../state/timelines.ts';
import { HtmlView } from '../../ui/HtmlView.tsx';
import { stepSelectedWord } from './keyboardWord.ts';
import { markedScript, SENTENCE_CLASS } from './sentenceMarkup.ts';
import { fitsScript, readAlongTimeline } from './sentenceTimeline.ts';
import { useDerivedTimeline } from './useDerivedTimeline.tsx';
import { SpeakAlongPanel } from './SpeakAlongPanel.tsx';
import { useFollowText } from './useFollowText.tsx';
import { useRovingFocus } from './useRovingFocus.tsx';
import { useTurnRing } from './useTurnRing.tsx';
import { WordLookUp } from './WordLookUp.tsx';
import './scriptView.css';

const SPOKEN_CLASS = `${SENTENCE_CLASS}--spoken`;
const SCRIPT_HINT =
  'Up and down arrows move between sentences and links; Shift with left or right selects a word';
const WORD_STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowLeft: -1 };

interface Props {
  /** The cleaned script HTML, from outside. */
  html: string;
  /** The service's timeline of the lesson; undefined while it is read, null without one. */
  timeline: LessonTimeline | null | undefined;
  /** The lesson's audio, for its sentence times when it has no timeline of its own. */
  audio: LessonAudio | undefined;
  /** The view the script scrolls in, which keeps the spoken sentence in sight. */
  scrollerRef: RefObject<HTMLElement | null>;
  /** The lesson the script is of, for the words saved from it. */
  lesson: { readonly id: number; readonly title: string };
}

/**
 * The script drawn as it is written, each sentence a piece of its own: a tap on it, or Enter or
 * Space on its stop, plays it from its start; the script is one Tab stop, its sentences and links
 * reached with the arrow keys, and the sentence being spoken is highlighted and kept in view.
 * Links keep opening as links. A word selected in it can be looked up and saved.
 */
export function ScriptView({ html, timeline, audio, scrollerRef, lesson }: Props) {
  const controller = usePlayerController();
  const { markup, sentences, firstInBlock } = useMemo(() => markedScript(html), [html]);
  // Worked out only once the service's timeline is known not to fit.
  const unfitting = timeline !== undefined && !fitsScript(sentences, timeline);
  const derived = useDerivedTimeline(unfitting ? audio : undefined, sentences, firstInBlock);

  useEffect(() => {
    controller?.setSentenceTimeline(readAlongTimeline(sentences, timeline, derived));
  }, [controller, sentences, timeline, derived]);

  const spoken = usePlayerView(spokenSentence, -1);
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const pieces = box.querySelectorAll(`[data-sentence="${spoken}"]`);
    for (const piece of pieces) piece.classList.add(SPOKEN_CLASS);
    return () => {
      for (const piece of pieces) piece.classList.remove(SPOKEN_CLASS);
    };
  }, [spoken, markup]);
  useTurnRing(
    boxRef,
    usePlayerView((view) => view.waiting, null),
    markup,
  );
  useFollowText(scrollerRef, boxRef);
  const roving = useRovingFocus(boxRef, markup);
  usePlayerKeys(controller, boxRef);

  const sentenceOf = (target: EventTarget): number | undefined => {
    if (!(target instanceof Element)) return undefined;
    const piece = target.closest(`.${SENTENCE_CLASS}`);
    const index = Number(piece?.getAttribute('data-sentence'));
    return piece && Number.isInteger(index) ? index : undefined;
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // A tap on a link opens it; the end of a drag that selected text plays nothing.
    if (event.target instanceof Element && event.target.closest('a')) return;
    if (event.currentTarget.ownerDocument.getSelection()?.isCollapsed === false) return;
    const index = sentenceOf(event.target);
    if (index !== undefined) controller?.playSentence(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    roving.onKeyDown(event);
    // Only a sentence's own stop: Enter on a link opens the link.
    if (!(event.target instanceof Element) || !event.target.matches(`.${SENTENCE_CLASS}`)) {
      return;
    }
    const index = sentenceOf(event.target);
    if (index === undefined) return;
    const step = WORD_STEPS[event.key];
    if (step && event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey) {
      // The keyboard's way to select a word to look up, as a double-click does.
      if (stepSelectedWord(event.currentTarget, index, step)) event.preventDefault();
      return;
    }
    if ((event.key !== 'Enter' && event.key !== ' ') || !controller) return;
    event.preventDefault();
    // Space on the sentence being spoken plays and pauses it, as Space does elsewhere on the page.
    if (event.key === ' ' && index === controller.getView().sentenceIndex) controller.toggleAudio();
    else controller.playSentence(index);
  };

  return (
    <div ref={frameRef} className="script-view-frame">
      {/* The sentences are the controls; the box only hands their taps and keys on. */}
      <div
        ref={boxRef}
        className="script-view"
        role="group"
        aria-label="Script"
        aria-description={SCRIPT_HINT}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onFocus={roving.onFocus}
      >
        <HtmlView className="lesson-script" html={markup} />
      </div>
      <WordLookUp
        boxRef={boxRef}
        frameRef={frameRef}
        scrollerRef={scrollerRef}
        sentences={sentences}
        lesson={lesson}
      />
      <SpeakAlongPanel boxRef={boxRef} markup={markup} />
    </div>
  );
}
