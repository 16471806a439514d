import { attempt } from '../state/attempt.ts';
import type { AppSettings } from '../state/rootState.ts';
import type { RootCore } from '../state/rootCore.ts';
import { openAlertWithNewApp } from './launchNotice.ts';
import { SETTING_KEYS, type SettingField } from './settingKeys.ts';

type StoredField = Exclude<SettingField, 'fontSize'>;

/** Reads one key and applies its value when the stored text is accepted; settles once answered. */
function loadSetting(root: RootCore, field: SettingField): Promise<void> {
  const { key, parse, readError } = SETTING_KEYS[field];
  const { keyValue, debugLog } = root.platform;
  return attempt(() => keyValue.getItem(key)).then(
    (text) => {
      if (text === null) return;
      const value = parse(text);
      if (value === undefined) return;
      (root.state.settings as Record<SettingField, unknown>)[field] = value;
      root.notify();
    },
    (error: unknown) => debugLog.log(readError, error),
  );
}

export const getFontSize = (root: RootCore) => loadSetting(root, 'fontSize');
export const getScreenAwake = (root: RootCore) => loadSetting(root, 'screenAwake');
export const getDownloadOnlyWifi = (root: RootCore) => loadSetting(root, 'downloadOnlyWifi');
export const getAudioIsHigh = (root: RootCore) => loadSetting(root, 'audioIsHigh');
export const getAutoScroll = (root: RootCore) => loadSetting(root, 'autoScroll');
export const getAutoDelete = (root: RootCore) => loadSetting(root, 'autoDelete');

/** The six reads, issued one after the other, none awaited; settles once all have answered. */
export function readSettings(root: RootCore): Promise<void> {
  const reads = [
    getFontSize(root),
    getScreenAwake(root),
    getDownloadOnlyWifi(root),
    getAudioIsHigh(root),
    getAutoDelete(root),
    getAutoScroll(root),
  ];
  return Promise.all(reads).then(() => undefined);
}

/** The launch load: the six reads, then the launch notice. Settles once the reads have answered. */
export function loadSettings(root: RootCore): Promise<void> {
  const reads = readSettings(root);
  openAlertWithNewApp(root);
  return reads;
}

/** The font size shows at once; storing it follows the change notice. */
export function changeFontSize(root: RootCore, size: number): void {
  root.state.settings.fontSize = size;
  root.notify();
  saveFontSize(root, size);
}

export function saveFontSize(root: RootCore, size: number): void {
  const { key, storeError } = SETTING_KEYS.fontSize;
  attempt(() => root.platform.keyValue.setItem(key, String(size))).catch((error: unknown) =>
    root.platform.debugLog.log(storeError, error),
  );
}

/**
 * Stores first; the setting changes in memory only once the store has completed, then reads back.
 * A failed store is followed by a change notice too, with the setting as it was.
 */
function storeSetting(root: RootCore, field: StoredField, text: string): void {
  const { key, parse, storeError } = SETTING_KEYS[field];
  attempt(() => root.platform.keyValue.setItem(key, text)).then(
    () => {
      const value = parse(text);
      if (value !== undefined) {
        (root.state.settings as Record<StoredField, AppSettings[StoredField]>)[field] = value;
      }
      root.notify();
      void loadSetting(root, field);
    },
    (error: unknown) => {
      root.platform.debugLog.log(storeError, error);
      // Changes nothing: a switch that moved at once goes back to the value kept.
      root.notify();
    },
  );
}

export const saveScreenAwake = (root: RootCore, text: string) =>
  storeSetting(root, 'screenAwake', text);
export const setDownloadOnlyWifi = (root: RootCore, text: string) =>
  storeSetting(root, 'downloadOnlyWifi', text);
export const setAudioIsHigh = (root: RootCore, text: string) =>
  storeSetting(root, 'audioIsHigh', text);
export const setAutoScroll = (root: RootCore, text: string) =>
  storeSetting(root, 'autoScroll', text);
export const setAutoDelete = (root: RootCore, limit: number) =>
  storeSetting(root, 'autoDelete', JSON.stringify(limit));
