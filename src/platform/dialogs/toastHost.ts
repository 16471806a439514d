import type { ToastAction, ToastDuration } from './port.ts';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/**
 * Toasts stack at the foot of the screen, each leaving after its own duration. The host lives in
 * the top layer, raised above every modal dialog as it opens, so no backdrop ever covers a toast.
 */
export function createToastHost(document: Document) {
  const host = document.createElement('div');
  host.className = 'qm-toasts';
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'polite');
  host.popover = 'manual';
  document.body.append(host);

  // The top layer stacks in the order elements entered it: showing the host again puts it last.
  // Only then, as hiding and showing a live region may announce its toasts again.
  const raise = () => {
    if (host.matches(':popover-open')) host.hidePopover();
    host.showPopover();
  };
  raise();
  // A dialog's toggle event does not bubble; it reaches the document while capturing.
  document.addEventListener(
    'toggle',
    (event) => {
      const opened = event.target instanceof HTMLDialogElement && event.target.matches(':modal');
      if (opened && host.childElementCount > 0) raise();
    },
    true,
  );

  return {
    toast(text: string, duration: ToastDuration, action?: ToastAction): void {
      const item = document.createElement('div');
      item.className = 'qm-toast';
      item.textContent = text;
      if (action) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'qm-toast__action';
        button.textContent = action.label;
        button.addEventListener('click', () => {
          item.remove();
          action.onPress();
        });
        item.append(button);
      }
      host.append(item);
      if (document.querySelector('dialog:modal')) raise();
      setTimeout(() => item.remove(), DURATION_MS[duration]);
    },
  };
}
