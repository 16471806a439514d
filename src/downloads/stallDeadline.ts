import type { Clock } from '../platform/clock/port.ts';
import { STALL_DEADLINE_MS } from '../platform/deadlines.ts';
import type { DownloadRequest, FileDownloader } from '../platform/downloader/port.ts';
import { attempt } from '../state/attempt.ts';

/** A transfer as the pipeline asks for it; the deadline's parts are added here. */
export type TransferRequest = Omit<DownloadRequest, 'onBytes' | 'signal'>;

/**
 * Runs one transfer and abandons it once no bytes have come for the stall deadline, so that it
 * fails as a cut transfer does. A dead mobile link often stays open and silent: without this the
 * download shows as running for ever, and its connection is never given back.
 */
export async function transferWithStallDeadline(
  platform: { readonly downloader: FileDownloader; readonly clock: Clock },
  request: TransferRequest,
): Promise<{ path: string }> {
  const { downloader, clock } = platform;
  const abandon = new AbortController();
  let stopTimer = (): void => undefined;
  const restartTimer = (): void => {
    stopTimer();
    stopTimer = clock.setTimeout(
      () => abandon.abort(new Error(`No bytes from ${request.url} for ${STALL_DEADLINE_MS} ms`)),
      STALL_DEADLINE_MS,
    );
  };
  restartTimer();
  try {
    return await attempt(() =>
      downloader.download({ ...request, onBytes: restartTimer, signal: abandon.signal }),
    );
  } finally {
    stopTimer();
  }
}
