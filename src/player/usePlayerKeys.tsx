import { useEffect, type RefObject } from 'react';
import type { PlayerBarController } from './playerBarController.ts';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from './skip.ts';

// Space belongs to these where they have the focus: they press, type or move with it.
const OWNS_SPACE =
  'input, textarea, select, button, a[href], [contenteditable], [role], [tabindex]';

/**
 * The keys of common media players on the page of a lesson: Space plays and pauses unless the
 * focus is on something Space works itself; the left and right arrows skip back and on while the
 * script has the focus, or nothing has. Nothing acts while a modal dialog is open.
 */
export function usePlayerKeys(
  controller: PlayerBarController | null,
  scriptRef: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const page = scriptRef.current?.ownerDocument;
    if (!controller || !page) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (page.querySelector('dialog:modal')) return;
      const focused = page.activeElement;
      const nothing = !focused || focused === page.body;
      const inScript = !nothing && scriptRef.current?.contains(focused) === true;
      if (event.key === ' ') {
        if (!nothing && focused.matches(OWNS_SPACE)) return;
        event.preventDefault();
        if (!event.repeat) controller.toggleAudio();
        return;
      }
      const seconds = { ArrowLeft: -SKIP_BACK_SECONDS, ArrowRight: SKIP_FORWARD_SECONDS }[
        event.key
      ];
      if (seconds === undefined || event.shiftKey || !(nothing || inScript)) return;
      event.preventDefault();
      controller.skip(seconds);
    };
    page.addEventListener('keydown', onKeyDown);
    return () => page.removeEventListener('keydown', onKeyDown);
  }, [controller, scriptRef]);
}
