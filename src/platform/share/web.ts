import type { Dialogs } from '../dialogs/port.ts';
import type { ShareSheet } from './port.ts';

type TextClipboard = Pick<Clipboard, 'writeText'>;

/**
 * The Web Share API; where it is missing the message goes to the clipboard with a toast saying so.
 * The sheet's own title has no counterpart on the web.
 */
export function createWebShareSheet(
  dialogs: Pick<Dialogs, 'toast'>,
  clipboard: TextClipboard | undefined = navigator.clipboard,
) {
  return {
    async share({ message, title }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: message });
        } catch (error) {
          // The user closing the sheet is not a failure.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return;
      }
      if (!clipboard) throw new Error('Neither sharing nor the clipboard is available');
      await clipboard.writeText(message);
      dialogs.toast('Copied to the clipboard', 'short');
    },
  } satisfies ShareSheet;
}
