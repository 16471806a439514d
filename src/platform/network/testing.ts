import type { NetworkState, NetworkStatus } from './port.ts';

/**
 * A connection the test sets: `change` moves it and tells every subscriber, as the device's
 * notices would; `failing` makes the questions fail.
 */
export function createScriptedNetwork(
  initial: NetworkStatus = { isConnected: true, isWifi: true },
) {
  const state = { status: initial, failing: false };
  const listeners = new Set<(status: NetworkStatus) => void>();
  const network = {
    fetch() {
      if (state.failing) return Promise.reject(new Error('The network state is unknown'));
      return Promise.resolve({ ...state.status });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies NetworkState;
  return {
    ...network,
    state,
    subscribers: () => listeners.size,
    change(status: NetworkStatus) {
      state.status = status;
      for (const listener of [...listeners]) listener({ ...status });
    },
  };
}
