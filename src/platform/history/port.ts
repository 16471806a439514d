/**
 * The page's session history: the entries the app wrote, each with a state record, and the
 * system back (browser back, the Android back gesture or key) arriving as a pop.
 */
export interface SessionHistory {
  /** The state record of the current entry; whatever was stored, or null for a fresh entry. */
  getState(): unknown;
  /** Adds an entry after the current one, dropping any forward entries. */
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Goes back one entry; the pop is reported later through `onPop`, as for the system back. */
  back(): void;
  /** Calls `listener` with the state record of the entry reached by every back or forward move. */
  onPop(listener: (state: unknown) => void): () => void;
}
