/** The page's own lifecycle: the moments after which the browser may discard it unannounced. */
export interface PageLifecycle {
  /**
   * Calls the listener each time the page is hidden (another app or tab in front, the screen off)
   * or left; returns the cancel.
   */
  onHidden(listener: () => void): () => void;
}
