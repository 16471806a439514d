/** Time and timers for the core, so it runs unchanged under tests. */
export interface Clock {
  now(): number;
  /** Runs fn once after ms; returns the cancel. */
  setTimeout(fn: () => void, ms: number): () => void;
  /** Runs fn every ms; returns the cancel. */
  setInterval(fn: () => void, ms: number): () => void;
}
