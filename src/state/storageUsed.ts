/** What the app keeps on the device, in bytes. */
export interface StorageShares {
  /** All the app's storage together, as the browser estimates it. */
  total: number;
  /** The downloaded lessons' files: audio, timelines and pictures. */
  downloads: number;
  /** The learner's kept takes, which lie beside the downloads. */
  recordings: number;
  /** The dictionary's kept copy; 0 until it is fetched. */
  dictionary: number;
  /** The lesson database's pages. */
  database: number;
}

/**
 * The storage used, measured from the files themselves while anyone listens: when the first
 * listener subscribes, then after each change notice.
 */
export interface StorageUsed {
  /** The last measurement; undefined until the first has answered. */
  current(): StorageShares | undefined;
  /** Calls `listener` after each new measurement; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
  /**
   * Says that files or the database have changed, so the storage used is measured again. A
   * download, a deletion and erasing all call it; so does the dictionary after its first fetch.
   */
  changed(): void;
}
