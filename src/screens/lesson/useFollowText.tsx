import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { PlayerBarView } from '../../player/playerBarController.ts';
import { usePlayerController, usePlayerView } from '../../player/PlayerSession.tsx';
import { useScreenServices } from '../../state/screenHooks.tsx';
import { followScrollTop } from './followBand.ts';
import { watchHandScrolls } from './handScrolls.ts';

/** How long following rests after the learner last scrolled the script by hand. */
export const HAND_SCROLL_REST_MS = 5000;

// Auto-scroll, where the learner turned it on, places the script by its own formula; following
// rests meanwhile, so the two never pull the view apart.
const followed = (view: PlayerBarView): number =>
  view.followText && !view.lessonScroll ? view.sentenceIndex : -1;

/**
 * Follows the text: keeps the sentence being spoken in the middle of the scroller's view, looking
 * again when another sentence is spoken and when the view changes size while playing. A scroll by
 * hand is left alone for `HAND_SCROLL_REST_MS`; then, while playing, the view comes back to the
 * voice. Paused, only the next sentence brings it back, so reading ahead is not undone while
 * nothing moves.
 */
export function useFollowText(
  scrollerRef: RefObject<HTMLElement | null>,
  scriptRef: RefObject<HTMLElement | null>,
): void {
  const controller = usePlayerController();
  const { clock } = useScreenServices();
  const sentence = usePlayerView(followed, -1);
  const restUntil = useRef(Number.NEGATIVE_INFINITY);

  const place = useCallback(() => {
    const scroller = scrollerRef.current;
    const index = controller ? followed(controller.getView()) : -1;
    if (!scroller || index < 0 || clock.now() < restUntil.current) return;
    const pieces = scriptRef.current?.querySelectorAll(`[data-sentence="${index}"]`) ?? [];
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const piece of pieces) {
      const box = piece.getBoundingClientRect();
      top = Math.min(top, box.top);
      bottom = Math.max(bottom, box.bottom);
    }
    if (!(top <= bottom)) return;
    const viewTop = scroller.getBoundingClientRect().top + scroller.clientTop;
    const target = followScrollTop({
      viewHeight: scroller.clientHeight,
      scrollTop: scroller.scrollTop,
      maxScrollTop: scroller.scrollHeight - scroller.clientHeight,
      top: top - viewTop,
      bottom: bottom - viewTop,
    });
    if (target === undefined) return;
    const still = scroller.ownerDocument.defaultView?.matchMedia(
      '(prefers-reduced-motion: reduce)',
    ).matches;
    scroller.scrollTo({ top: target, left: 0, behavior: still ? 'auto' : 'smooth' });
  }, [controller, clock, scrollerRef, scriptRef]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const view = scroller?.ownerDocument.defaultView;
    if (!scroller || !view) return undefined;
    let stopRest = (): void => undefined;
    const stopWatching = watchHandScrolls(scroller, () => {
      restUntil.current = clock.now() + HAND_SCROLL_REST_MS;
      stopRest();
      stopRest = clock.setTimeout(() => {
        if (controller?.getView().playing) place();
      }, HAND_SCROLL_REST_MS);
    });
    // A turned phone or a resized window moves the sentence within the view.
    const observer = new view.ResizeObserver(() => {
      if (controller?.getView().playing) place();
    });
    observer.observe(scroller);
    return () => {
      stopWatching();
      stopRest();
      observer.disconnect();
    };
  }, [controller, clock, scrollerRef, place]);

  useEffect(() => place(), [sentence, place]);
}
