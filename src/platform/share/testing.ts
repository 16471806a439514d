import type { ShareContent, ShareSheet } from './port.ts';

/** Records every sheet opened; `failing` makes the sheet fail, as a refused share would. */
export function createRecordingShareSheet() {
  const shared: { content: ShareContent; dialogTitle: string }[] = [];
  const state = { failing: false };
  const share = {
    share(content, options) {
      shared.push({ content, dialogTitle: options.dialogTitle });
      return state.failing
        ? Promise.reject(new Error('The share sheet failed'))
        : Promise.resolve();
    },
  } satisfies ShareSheet;
  return { ...share, shared, state };
}
