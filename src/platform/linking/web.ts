import type { Linking } from './port.ts';
import { isWebAddress } from '../webAddress.ts';

/** Opens web addresses in a new tab that cannot reach back into the app. */
export const webLinking = {
  openUrl(url) {
    if (!isWebAddress(url)) return Promise.reject(new Error(`Not a web address: ${url}`));
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
} satisfies Linking;
