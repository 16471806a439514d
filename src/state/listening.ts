/** How far a lesson was listened to, in whole seconds. */
export interface ListenedPosition {
  position: number;
  duration: number;
}

/** The remembered listening positions, one per lesson. Each call issues its statement at once. */
export interface ListeningStore {
  /**
   * The lesson's saved position, or undefined when it has none. A failed read is written to the
   * debug log and also gives undefined, so the lesson opens at the start.
   */
  getFromListened(id: number): Promise<ListenedPosition | undefined>;
  /**
   * Stores the position and duration rounded down to whole seconds, replacing the lesson's row;
   * a rounded position that is not above 0 stores nothing. A failed write goes to the debug log.
   */
  storeListenedTime(id: number, duration: number, position: number): void;
}
