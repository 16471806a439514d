import './progressCircle.css';

interface Props {
  /** Fraction received, 0 to 1. */
  progress: number;
  /** Turns without a fill until the first progress report. */
  indeterminate: boolean;
  size?: number;
}

const STROKE = 3;

/** A download's progress: an arc filled to `progress`, or a turning arc while `indeterminate`. */
export function ProgressCircle({ progress, indeterminate, size = 26 }: Props) {
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // A report with no known total can give NaN or run past 1; the arc stays within the circle.
  const fraction = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  const centre = size / 2;
  return (
    <span
      className={
        indeterminate ? 'progress-circle progress-circle--indeterminate' : 'progress-circle'
      }
      role="progressbar"
      aria-label="Downloading"
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 100}
      aria-valuenow={indeterminate ? undefined : Math.round(fraction * 100)}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className="progress-circle__track"
          cx={centre}
          cy={centre}
          r={radius}
          strokeWidth={STROKE}
        />
        <circle
          className="progress-circle__arc"
          cx={centre}
          cy={centre}
          r={radius}
          strokeWidth={STROKE}
          strokeDasharray={`${(indeterminate ? 0.25 : fraction) * circumference} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
    </span>
  );
}
