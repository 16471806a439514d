import type { SoundTraces } from '../../speech/traces.ts';
import { loudnessPath, pitchPath, widthBeside } from '../../speech/traceLines.ts';

// The drawing's own units; the SVG stretches them to the width it is given.
const BOX = { width: 300, height: 40 };

function Trace({
  traces,
  other,
  label,
  who,
}: {
  traces: SoundTraces | null;
  /** The trace drawn beside this one, whose length shares the time axis. */
  other: SoundTraces | null;
  label: string;
  who: 'speaker' | 'learner';
}) {
  const box = traces && { ...BOX, width: widthBeside(traces.seconds, other?.seconds, BOX.width) };
  return (
    <span className={`speech-traces__row speech-traces__row--${who}`}>
      <span className="speech-traces__label" aria-hidden="true">
        {label}
      </span>
      <svg
        className="speech-traces__trace"
        viewBox={`0 0 ${BOX.width} ${BOX.height}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={`${label}: loudness and pitch`}
      >
        {traces && box ? (
          <>
            <path className="speech-traces__loudness" d={loudnessPath(traces, box)} />
            <path className="speech-traces__pitch" d={pitchPath(traces, box)} />
          </>
        ) : (
          <line
            className="speech-traces__none"
            x1={0}
            x2={BOX.width}
            y1={BOX.height}
            y2={BOX.height}
          />
        )}
      </svg>
    </span>
  );
}

/**
 * The lesson's sentence above and the learner's take below: loudness as a shaded shape (where
 * the stresses and pauses fall) and pitch as a line (the melody), on one time axis as long as the
 * longer of the two, so a take that ends early or runs late shows it against the speaker.
 */
export function SpeechTraces({
  lesson,
  take,
  takeIsKept,
}: {
  lesson: SoundTraces | null;
  take: SoundTraces | null;
  takeIsKept: boolean;
}) {
  return (
    <span className="speech-traces">
      <Trace traces={lesson} other={take} label="Speaker" who="speaker" />
      <Trace
        traces={take}
        other={lesson}
        label={takeIsKept ? 'You, last time' : 'You'}
        who="learner"
      />
    </span>
  );
}
