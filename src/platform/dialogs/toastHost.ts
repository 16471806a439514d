import type { ToastDuration } from './port.ts';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** Toasts stack at the foot of the screen, each leaving after its own duration. */
export function createToastHost(document: Document) {
  const host = document.createElement('div');
  host.className = 'qm-toasts';
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'polite');
  document.body.append(host);
  return {
    toast(text: string, duration: ToastDuration): void {
      const item = document.createElement('div');
      item.className = 'qm-toast';
      item.textContent = text;
      host.append(item);
      setTimeout(() => item.remove(), DURATION_MS[duration]);
    },
  };
}
