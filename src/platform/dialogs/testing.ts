import type { AlertButton, AlertOptions, Dialogs, ToastAction, ToastDuration } from './port.ts';

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions | undefined;
  /** Presses the button with this text, as the user would. */
  press(text: string): void;
}

/** Keeps every toast and alert so tests can read and answer them. */
export function createRecordingDialogs() {
  const toasts: { text: string; duration: ToastDuration; action?: ToastAction }[] = [];
  const alerts: RecordedAlert[] = [];
  const dialogs = {
    toast: (text: string, duration: ToastDuration, action?: ToastAction) =>
      void toasts.push(action ? { text, duration, action } : { text, duration }),
    alert(title, message, buttons = [{ text: 'OK' }], options) {
      alerts.push({
        title,
        message,
        buttons,
        options,
        press(text) {
          const button = buttons.find((candidate) => candidate.text === text);
          if (!button) throw new Error(`The alert "${title}" has no button "${text}"`);
          button.onPress?.();
        },
      });
    },
    // Recorded alerts are never on screen, so none of them claims the back.
    claimBack: () => () => {},
  } satisfies Dialogs;
  return { ...dialogs, toasts, alerts };
}
