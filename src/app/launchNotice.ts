import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import { RUN_COUNT_KEY } from './settingKeys.ts';
import { parseLeadingWholeNumber } from './settingsText.ts';

const TITLE = 'Warning!';
const MESSAGE =
  'We will close this app on August 26th, 2018. \n\n All new updates will be in new app.';

/** On odd-numbered launches, points the user to the successor app; counts every launch. */
export function openAlertWithNewApp(root: RootCore): void {
  const { keyValue, dialogs, linking, debugLog } = root.platform;
  attempt(() => keyValue.getItem(RUN_COUNT_KEY)).then(
    (text) => {
      const parsed = text === null ? undefined : parseLeadingWholeNumber(text);
      // A count is never below zero: a stored "-3" is no count, and stored again it would be "-2".
      const count = parsed !== undefined && parsed >= 0 ? parsed : 1;
      if (count % 2 !== 0) {
        dialogs.alert(
          TITLE,
          MESSAGE,
          [
            {
              text: 'Download new app',
              onPress: () =>
                void linking
                  .openUrl(root.config.successorAppLink)
                  .catch((error: unknown) => debugLog.log('Error opening the new app: ', error)),
            },
            { text: 'Cancel', style: 'cancel' },
          ],
          { cancelable: true },
        );
      }
      attempt(() => keyValue.setItem(RUN_COUNT_KEY, String(count + 1))).catch((error: unknown) =>
        debugLog.log('Error on saving runCount to storage. Error: ', error),
      );
    },
    (error: unknown) => debugLog.log('Error on getting runCount from storage. Error: ', error),
  );
}
