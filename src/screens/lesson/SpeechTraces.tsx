import type { SoundTraces } from '../../speech/traces.ts';
import { loudnessPath, pitchPath } from '../../speech/traceLines.ts';

// The drawing's own units; the SVG stretches them to the width it is given.
const BOX = { width: 300, height: 40 };

function Trace({
  traces,
  label,
  who,
}: {
  traces: SoundTraces | null;
  label: string;
  who: 'speaker' | 'learner';
}) {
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
        {traces ? (
          <>
            <path className="speech-traces__loudness" d={loudnessPath(traces, BOX)} />
            <path className="speech-traces__pitch" d={pitchPath(traces, BOX)} />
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
 * the stresses and pauses fall) and pitch as a line (the melody), each across the whole width, so
 * the two are compared over their own lengths.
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
      <Trace traces={lesson} label="Speaker" who="speaker" />
      <Trace traces={take} label={takeIsKept ? 'You, last time' : 'You'} who="learner" />
    </span>
  );
}
