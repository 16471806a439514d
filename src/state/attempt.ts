/**
 * Starts an asynchronous platform call so that one which throws at once fails through the same
 * continuation as one that fails later.
 */
export function attempt<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
