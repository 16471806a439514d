import { useLayoutEffect, useRef } from 'react';
import { useBackHandler } from './navigation.tsx';

/**
 * Shows a `<dialog>` as a modal while `open` is set and shuts it when it is not; while it is open
 * the system back closes it through `onClose`. Returns the ref for the dialog element.
 */
export function useModalDialog(open: boolean, onClose: () => void) {
  const dialog = useRef<HTMLDialogElement>(null);
  // Shown and shut in the drawing that asks for it, not after the next paint (when a passive effect
  // runs under Preact): a key or press in between would reach what the dialog covers.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);
  useBackHandler(open ? onClose : undefined);
  return dialog;
}
