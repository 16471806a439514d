// The spoken sentence is kept in the middle third of the visible script. Below it the learner
// still sees a third of a view ahead of the voice, above it a third of what was just heard; and a
// sentence moves only once it has left the band, then by about a third of a view, so the text
// steps calmly instead of creeping on with every line.
const BAND_START = 1 / 3;
const BAND_END = 2 / 3;
// Layout comes in fractions of a pixel: a sentence this near its place is in it.
const TOLERANCE_PX = 1;

export interface FollowGeometry {
  /** The height of the scroller's visible area. */
  readonly viewHeight: number;
  readonly scrollTop: number;
  readonly maxScrollTop: number;
  /** The sentence's top and bottom edges, from the top of the visible area. */
  readonly top: number;
  readonly bottom: number;
}

/**
 * The scroll offset that puts the sentence's top at the band's top, or undefined when it needs
 * none: the sentence lies in the band already (one taller than the band: its top at the band's
 * top), or the scroller cannot bring it any nearer.
 */
export function followScrollTop({
  viewHeight,
  scrollTop,
  maxScrollTop,
  top,
  bottom,
}: FollowGeometry): number | undefined {
  const bandTop = viewHeight * BAND_START;
  const bandBottom = viewHeight * BAND_END;
  const placed =
    bottom - top <= bandBottom - bandTop
      ? top >= bandTop - TOLERANCE_PX && bottom <= bandBottom + TOLERANCE_PX
      : Math.abs(top - bandTop) <= TOLERANCE_PX;
  if (placed) return undefined;
  const target = Math.min(Math.max(scrollTop + top - bandTop, 0), maxScrollTop);
  return Math.abs(target - scrollTop) < TOLERANCE_PX ? undefined : target;
}
