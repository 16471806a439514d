// The keys that scroll a view, or move the script's focus (which scrolls it). Space is left out:
// here it plays and pauses, or plays the sentence that has the focus.
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

/**
 * Calls back each time the learner scrolls the scroller by hand: a wheel turn over it, a scroll
 * key while the focus is in it (or nowhere), a press on its scrollbar, or a scroll while a finger
 * is on it. A scroll event alone cannot say whose scroll it was; these inputs can, since a
 * programmatic `scrollTo` brings none of them. A touch counts only once it scrolls, so a tap that
 * plays a sentence is no hand scroll. Returns the stop.
 */
export function watchHandScrolls(scroller: HTMLElement, onHand: () => void): () => void {
  const page = scroller.ownerDocument;
  let touching = false;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!SCROLL_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    if (target === page.body || (target instanceof Node && scroller.contains(target))) onHand();
  };
  // Only the scroller itself is under the pointer on its scrollbar; its content covers the rest.
  const onPointerDown = (event: PointerEvent) => {
    if (event.target === scroller && event.offsetX >= scroller.clientWidth) onHand();
  };
  const onTouchStart = () => {
    touching = true;
  };
  // Heard on the page: the touch may end where the scroller no longer hears it.
  const onTouchEnd = (event: TouchEvent) => {
    touching = event.touches.length > 0;
  };
  const onScroll = () => {
    if (touching) onHand();
  };

  const passive = { passive: true };
  scroller.addEventListener('wheel', onHand, passive);
  scroller.addEventListener('pointerdown', onPointerDown, passive);
  scroller.addEventListener('touchstart', onTouchStart, passive);
  scroller.addEventListener('scroll', onScroll, passive);
  page.addEventListener('keydown', onKeyDown);
  page.addEventListener('touchend', onTouchEnd, { capture: true, passive: true });
  page.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true });
  return () => {
    scroller.removeEventListener('wheel', onHand);
    scroller.removeEventListener('pointerdown', onPointerDown);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('scroll', onScroll);
    page.removeEventListener('keydown', onKeyDown);
    page.removeEventListener('touchend', onTouchEnd, { capture: true });
    page.removeEventListener('touchcancel', onTouchEnd, { capture: true });
  };
}
