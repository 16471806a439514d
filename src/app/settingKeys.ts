import type { AppSettings } from '../state/rootState.ts';
import { parseJsonBoolean, parseJsonNumber, parseLeadingWholeNumber } from './settingsText.ts';

// Persistent key names: changing any of them loses users' settings.
export const RUN_COUNT_KEY = 'runCount';

interface SettingKey<F extends keyof AppSettings> {
  key: F;
  parse(text: string): AppSettings[F] | undefined;
  readError: string;
  storeError: string;
}

/** Every setting's key, how its stored text is read, and its failure messages. */
export const SETTING_KEYS = {
  fontSize: {
    key: 'fontSize',
    parse: parseLeadingWholeNumber,
    readError: 'Error getting Font Size on launch: ',
    storeError: 'Unable to save font size: ',
  },
  screenAwake: {
    key: 'screenAwake',
    parse: parseJsonBoolean,
    readError: "Can't get screenAwake status from storage: ",
    storeError: 'Error on saving screenAwake to storage. Error: ',
  },
  downloadOnlyWifi: {
    key: 'downloadOnlyWifi',
    parse: parseJsonBoolean,
    readError: "Can't get downloadOnlyWifi status from storage: ",
    storeError: 'Error on saving downloadOnlyWifi to storage. Error: ',
  },
  audioIsHigh: {
    key: 'audioIsHigh',
    parse: parseJsonBoolean,
    readError: "Can't get audioIsHigh status from storage: ",
    storeError: 'Error on saving audioIsHigh to storage. Error: ',
  },
  autoScroll: {
    key: 'autoScroll',
    parse: parseJsonBoolean,
    readError: "Can't get AutoScroll status from storage: ",
    storeError: 'Error on saving AutoScroll to storage. Error: ',
  },
  autoDelete: {
    key: 'autoDelete',
    parse: parseJsonNumber,
    readError: "Can't get autoDelete status from storage: ",
    storeError: 'Error on saving autoDelete to storage. Error: ',
  },
} satisfies { [F in keyof AppSettings]-?: SettingKey<F> };

export type SettingField = keyof typeof SETTING_KEYS;
