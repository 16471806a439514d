/** A stretch of the recording quieter than its speech, in seconds from the track's start. */
export interface Pause {
  readonly start: number;
  readonly end: number;
}

/** The recording's loudness: one level in dB for each frame of `frameSeconds`, in order. */
export interface LoudnessTrace {
  readonly frameSeconds: number;
  readonly levels: Float32Array;
}

/** A speaker's pause between sentences lasts at least this; shorter ones lie between words. */
export const MIN_PAUSE_SECONDS = 0.15;

// The recording's own quiet and loud: the level most pauses stay under and the level of its
// speech, so a noisy room or a music bed under the voice moves the threshold with it.
const FLOOR_QUANTILE = 0.1;
const SPEECH_QUANTILE = 0.95;
/** How far from the quiet level to the speech level a frame may rise and still be quiet. */
const THRESHOLD_SHARE = 0.4;
/** Closer together than this, quiet and speech cannot be told apart (silence, a steady tone). */
const MIN_CONTRAST_DB = 12;
/** A click or a breath this short inside a pause does not end it. */
const BLIP_FRAMES = 2;

// The levels are counted in steps of a tenth of a dB, which a long lesson's frames fill in one
// pass where sorting them would take a long while on a phone.
const LEVEL_STEP_DB = 0.1;

/** The levels at the given shares of the frames, quietest first. */
function quantiles(levels: Float32Array, shares: readonly number[]): number[] {
  let lowest = Infinity;
  let highest = -Infinity;
  for (let frame = 0; frame < levels.length; frame++) {
    const level = levels[frame] ?? 0;
    if (level < lowest) lowest = level;
    if (level > highest) highest = level;
  }
  const counts = new Uint32Array(Math.floor((highest - lowest) / LEVEL_STEP_DB) + 1);
  for (let frame = 0; frame < levels.length; frame++) {
    const bin = Math.floor(((levels[frame] ?? 0) - lowest) / LEVEL_STEP_DB);
    counts[bin] = (counts[bin] ?? 0) + 1;
  }
  return shares.map((share) => {
    const wanted = Math.floor(share * (levels.length - 1)) + 1;
    let seen = 0;
    let bin = 0;
    while (bin < counts.length - 1 && (seen += counts[bin] ?? 0) < wanted) bin++;
    return lowest + bin * LEVEL_STEP_DB;
  });
}

/**
 * The level below which a frame counts as quiet: part of the way from the recording's quiet
 * level to its speech level. Undefined when the two are too close to tell a pause from speech.
 */
export function quietThreshold(levels: Float32Array): number | undefined {
  if (levels.length === 0) return undefined;
  const [floor = 0, speech = 0] = quantiles(levels, [FLOOR_QUANTILE, SPEECH_QUANTILE]);
  if (!(speech - floor >= MIN_CONTRAST_DB)) return undefined;
  return floor + THRESHOLD_SHARE * (speech - floor);
}

/**
 * The recording's pauses, in order: runs of quiet frames at least `minSeconds` long, a blip of
 * sound of a frame or two inside one left in it. Undefined when the recording has no speech to
 * tell its pauses from.
 */
export function findPauses(
  { frameSeconds, levels }: LoudnessTrace,
  minSeconds = MIN_PAUSE_SECONDS,
): Pause[] | undefined {
  const threshold = quietThreshold(levels);
  if (threshold === undefined) return undefined;
  const minFrames = Math.round(minSeconds / frameSeconds);
  const pauses: Pause[] = [];
  let quietFrom = -1;
  let loudRun = 0;
  const close = (end: number) => {
    if (quietFrom >= 0 && end - quietFrom >= minFrames) {
      pauses.push({ start: quietFrom * frameSeconds, end: end * frameSeconds });
    }
    quietFrom = -1;
  };
  for (let frame = 0; frame < levels.length; frame++) {
    if ((levels[frame] ?? 0) < threshold) {
      if (quietFrom < 0) quietFrom = frame;
      loudRun = 0;
    } else if (quietFrom >= 0 && ++loudRun > BLIP_FRAMES) {
      close(frame - loudRun + 1);
      loudRun = 0;
    }
  }
  close(levels.length - loudRun);
  return pauses;
}
