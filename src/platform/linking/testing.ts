import { isWebAddress } from '../webAddress.ts';
import type { Linking } from './port.ts';

/** Records the addresses the app opens. */
export function createRecordingLinking() {
  const opened: string[] = [];
  const linking = {
    openUrl(url) {
      if (!isWebAddress(url)) return Promise.reject(new Error(`Not a web address: ${url}`));
      opened.push(url);
      return Promise.resolve();
    },
  } satisfies Linking;
  return { ...linking, opened };
}
