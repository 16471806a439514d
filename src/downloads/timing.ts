/** Audio progress reports come at most this often; each redraws every list and player bar. */
export const PROGRESS_INTERVAL_MS = 2000;

/**
 * The pauses before each new try of a failed picture download; then it is given up. Deliberately
 * paused and bounded: otherwise a picture that cannot be saved is fetched again without end.
 */
export const PICTURE_RETRY_PAUSES_MS: readonly number[] = [2000, 4000, 8000];
