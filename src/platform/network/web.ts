import type { NetworkState, NetworkStatus } from './port.ts';

/** The part of the Network Information API read here; most browsers lack it. */
interface ConnectionInfo extends EventTarget {
  readonly type?: string;
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

// Without a reported type (desktop browsers, headless Chromium) the connection counts as Wi-Fi.
export function currentNetworkStatus(): NetworkStatus {
  const isConnected = navigator.onLine;
  return { isConnected, isWifi: isConnected && connection()?.type !== 'cellular' };
}

export const webNetworkState = {
  fetch: () => Promise.resolve(currentNetworkStatus()),
  subscribe(listener) {
    const notify = () => listener(currentNetworkStatus());
    const info = connection();
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    info?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      info?.removeEventListener('change', notify);
    };
  },
} satisfies NetworkState;
