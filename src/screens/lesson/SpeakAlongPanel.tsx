import { useEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { SpeakAlongStep, SpeakAlongView } from '../../player/playerState.ts';
import { usePlayerController, usePlayerView } from '../../player/PlayerSession.tsx';
import { SpeechTraces } from './SpeechTraces.tsx';
import { turnRing } from './useTurnRing.tsx';
import { useKeptInView } from './useKeptInView.tsx';
import { useSentenceHolder } from './useSentenceHolder.tsx';
import './speakAlong.css';

const WHY =
  'Speak along records your voice so you can hear it beside the speaker. ' +
  'Allow the microphone to start; nothing you say leaves this device.';

const LINES: Record<SpeakAlongStep, string> = {
  asking: 'Asking for the microphone…',
  listening: 'Listen to the sentence…',
  recording: 'Your turn: say the sentence.',
  playingTake: 'Your take…',
  playingLesson: 'The speaker…',
  done: 'Compare the two, then try again or go on.',
  refused:
    'Speak along cannot record you: the microphone was not allowed. ' +
    'Everything else works as before.',
  missing:
    'Speak along cannot record you: no microphone was found. Everything else works as before.',
};

/** The press that ends the take early, around the ring of the time left. */
function StopButton({ ms, onPress }: { ms: number; onPress: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    if (!button) return undefined;
    // The button's words name it; the ring only shows the time left.
    const ring = turnRing(button.ownerDocument, ms, 'Time left');
    ring.removeAttribute('role');
    ring.removeAttribute('aria-label');
    ring.setAttribute('aria-hidden', 'true');
    button.prepend(ring);
    return () => ring.remove();
  }, [ms]);
  return (
    <button
      ref={ref}
      type="button"
      className="speak-along__button speak-along__stop"
      onClick={onPress}
    >
      <span>Stop recording</span>
    </button>
  );
}

function Panel({ round }: { round: SpeakAlongView }) {
  const controller = usePlayerController();
  const ref = useRef<HTMLElement>(null);
  // Each step adds or takes away presses and traces: the learner sees the panel as it changes.
  useKeptInView(ref, round.step);
  const againRef = useRef<HTMLButtonElement>(null);
  // Stop goes with the take, and the focus with it: "Again" takes it up once there is one, and
  // comes into view with it, where a short view cannot show the whole panel.
  useEffect(() => {
    const page = ref.current?.ownerDocument;
    if (round.step !== 'done' || !page) return;
    if (!page.activeElement || page.activeElement === page.body) againRef.current?.focus();
  }, [round.step]);
  if (!controller) return null;
  const failed = round.step === 'refused' || round.step === 'missing';
  return (
    <span ref={ref} className="speak-along__panel" role="group" aria-label="Speak along">
      <span className="speak-along__line" role="status">
        {LINES[round.step]}
      </span>
      {round.saysWhy && (round.step === 'asking' || round.step === 'listening') ? (
        <span className="speak-along__why">{WHY}</span>
      ) : null}
      {round.step === 'recording' ? (
        <StopButton ms={round.takeMs} onPress={() => controller.endTake()} />
      ) : null}
      {failed || round.step === 'asking' ? null : (
        <SpeechTraces lesson={round.lesson} take={round.take} takeIsKept={round.takeIsKept} />
      )}
      {round.step === 'done' ? (
        <span className="speak-along__actions">
          <button
            ref={againRef}
            type="button"
            className="speak-along__button"
            onClick={() => controller.speakAgain()}
          >
            Again
          </button>
          <button
            type="button"
            className="speak-along__button"
            disabled={!round.hasNext}
            onClick={() => controller.speakNext()}
          >
            Next
          </button>
          {round.hasKept ? (
            <button
              type="button"
              className="speak-along__button"
              onClick={() => controller.hearLastTime()}
            >
              Last time
            </button>
          ) : null}
        </span>
      ) : null}
      {failed ? (
        <span className="speak-along__actions">
          <button
            type="button"
            className="speak-along__button"
            onClick={() => controller.stopSpeakAlong()}
          >
            OK
          </button>
        </span>
      ) : null}
    </span>
  );
}

/**
 * "Speak along" under its sentence in the script: what the round is doing, the ring of the time
 * left while the learner speaks, the traces of the speaker and the learner, and "Again" and "Next".
 * It is drawn with a portal into a box placed after the sentence, so its presses never reach the
 * script's own handlers, which play the sentence tapped.
 */
export function SpeakAlongPanel({
  boxRef,
  markup,
}: {
  boxRef: RefObject<HTMLElement | null>;
  markup: string;
}) {
  const round = usePlayerView((view) => view.speakAlong, null);
  const holder = useSentenceHolder(boxRef, round?.sentence, markup, 'speak-along');
  return holder && round ? createPortal(<Panel round={round} />, holder) : null;
}
