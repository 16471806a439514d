import type { Linking } from './port.ts';
import { isWebAddress } from '../webAddress.ts';

/** Opens web addresses in a new tab that cannot reach back into the app and is told nothing of it. */
export const webLinking = {
  openUrl(url) {
    if (!isWebAddress(url)) return Promise.reject(new Error(`Not a web address: ${url}`));
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies Linking;
