/** How far the finger must pull, in CSS pixels, for a refresh. */
export const PULL_THRESHOLD = 70;
const MAX_PULL = 120;
// The indicator follows the finger at half its travel, as an elastic edge does.
const RESISTANCE = 0.5;

export interface PullOptions {
  /** The pulled distance while a finger pulls, 0 when it lets go or the pull ends. */
  onPull(distance: number): void;
  onRefresh(): void;
}

/**
 * A touch pull down at the top of a scroller. At the top the scroller lets the browser pan only
 * upwards, so a downward pull keeps sending pointer events instead of being taken as a scroll;
 * away from the top it pans both ways. Mouse input is left alone: desktops have a button.
 */
export function attachPullToRefresh(scroller: HTMLElement, options: PullOptions): () => void {
  let start: { pointerId: number; y: number } | undefined;
  let distance = 0;

  const atTop = () => scroller.scrollTop <= 0;
  const fitTouchAction = () => {
    scroller.style.touchAction = atTop() ? 'pan-x pan-down' : 'pan-x pan-y';
  };
  const pull = (next: number) => {
    if (next === distance) return;
    distance = next;
    options.onPull(next);
  };
  const end = (refresh: boolean) => {
    const reached = distance >= PULL_THRESHOLD;
    start = undefined;
    pull(0);
    if (refresh && reached) options.onRefresh();
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' || !event.isPrimary || !atTop()) return;
    start = { pointerId: event.pointerId, y: event.clientY };
  };
  const onMove = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.pointerId) return;
    const travel = event.clientY - start.y;
    pull(travel > 0 ? Math.min(travel * RESISTANCE, MAX_PULL) : 0);
  };
  const onUp = (event: PointerEvent) => {
    if (start && event.pointerId === start.pointerId) end(true);
  };
  const onCancel = (event: PointerEvent) => {
    if (start && event.pointerId === start.pointerId) end(false);
  };

  fitTouchAction();
  scroller.addEventListener('scroll', fitTouchAction, { passive: true });
  scroller.addEventListener('pointerdown', onDown);
  scroller.addEventListener('pointermove', onMove);
  scroller.addEventListener('pointerup', onUp);
  scroller.addEventListener('pointercancel', onCancel);
  return () => {
    scroller.removeEventListener('scroll', fitTouchAction);
    scroller.removeEventListener('pointerdown', onDown);
    scroller.removeEventListener('pointermove', onMove);
    scroller.removeEventListener('pointerup', onUp);
    scroller.removeEventListener('pointercancel', onCancel);
    scroller.style.touchAction = '';
  };
}
