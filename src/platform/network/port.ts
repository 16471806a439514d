export interface NetworkStatus {
  isConnected: boolean;
  isWifi: boolean;
}

export interface NetworkState {
  fetch(): Promise<NetworkStatus>;
  /** Calls the listener on every connectivity change; returns the unsubscribe. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}
