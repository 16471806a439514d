import type { Clock } from '../clock/port.ts';

/**
 * Passes byte counts on to onProgress no more often than once per interval; the first report
 * comes once an interval has passed since the transfer started. Shared by every downloader.
 */
export function createProgressThrottle(
  clock: Pick<Clock, 'now'>,
  intervalMs: number,
  onProgress: ((received: number, total: number) => void) | undefined,
) {
  let last = clock.now();
  return (received: number, total: number): void => {
    if (!onProgress) return;
    const now = clock.now();
    if (now - last < intervalMs) return;
    last = now;
    onProgress(received, total);
  };
}
