import type { Dialogs } from '../platform/dialogs/port.ts';
import type { OpenOutcome } from './prepareDatabase.ts';

const REPLACED_TITLE = 'Your saved lessons could not be read';
const REASONS = {
  damaged: "The app's storage on this device is damaged.",
  otherShape: "The app's storage on this device was made by a different version of the app.",
};
const NEWER_TITLE = 'Please update the app';
const NEWER_MESSAGE =
  'Your favorites and downloads were saved by a newer version of Quillmere English. This version ' +
  'can show them but will not change them, so nothing new can be saved until you update the app.';

/** Tells the user, in plain words, when the open could not simply use the database. */
export function showOpenNotice(dialogs: Dialogs, outcome: OpenOutcome): void {
  if (outcome.kind === 'newer') {
    dialogs.alert(NEWER_TITLE, NEWER_MESSAGE, undefined, { cancelable: true });
  } else if (outcome.kind === 'replaced') {
    const message =
      `${REASONS[outcome.reason]} A copy of it was kept as "${outcome.keptName}", and the app ` +
      'started afresh: earlier favorites and downloads are no longer listed, and new ones are ' +
      'saved again.';
    dialogs.alert(REPLACED_TITLE, message, undefined, { cancelable: true });
  }
}
