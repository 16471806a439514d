/**
 * How far below the share of the track played the script is scrolled, by text size. The two
 * lesson screens keep their own formulas, which move in opposite directions as the size grows;
 * both give 300 at the default size of 17.
 */
export const lessonScreenCompensation = (fontSize: number): number => 300 / (fontSize / 17);

export const downloadedScreenCompensation = (fontSize: number): number => 300 / (17 / fontSize);

/**
 * The scroll offset for a share of the track played, in percent; undefined while the share is not
 * a number (a duration of 0), so nothing scrolls then.
 */
export function scrollTarget(
  contentHeight: number,
  percent: number,
  compensation: number,
): number | undefined {
  if (!Number.isFinite(percent)) return undefined;
  return (contentHeight / 100) * percent + compensation;
}
