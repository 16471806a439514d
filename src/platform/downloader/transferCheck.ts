import type { Clock } from '../clock/port.ts';
import type { DownloadRequest } from './port.ts';
import { createProgressThrottle } from './progressThrottle.ts';

/**
 * What every downloader does with a reply: deliberately refuse one that is not the file asked
 * for (an error status, or an HTML page such as a Wi-Fi sign-in page answering 200), which would
 * otherwise be stored and listed as the lesson's audio or picture; count the bytes for
 * progress reports, and error at the end of a body that stopped short of its announced size.
 * Either way the downloader never commits the file. A refused reply's body is cancelled, so its
 * connection is freed. The request hears of every arrival of bytes, the head's included.
 */
export async function checkedBody(
  {
    url,
    progressIntervalMs = 0,
    onProgress,
    onBytes,
  }: Pick<DownloadRequest, 'url' | 'onBytes' | 'onProgress'> &
    Partial<Pick<DownloadRequest, 'progressIntervalMs'>>,
  response: Response,
  clock: Pick<Clock, 'now'>,
): Promise<ReadableStream<Uint8Array>> {
  onBytes?.();
  const refusal = refusalOf(url, response);
  if (refusal) {
    await response.body?.cancel().catch(() => undefined);
    throw refusal;
  }
  if (!response.body) throw new Error(`No body from ${url}`);
  const total = announcedTotal(response.headers);
  const report = createProgressThrottle(clock, progressIntervalMs, onProgress);
  let received = 0;
  return response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        onBytes?.();
        report(received, total);
        controller.enqueue(chunk);
      },
      flush() {
        if (total > 0 && received < total) {
          throw new Error(`Transfer of ${url} cut off at ${received} of ${total} bytes`);
        }
      },
    }),
  );
}

function refusalOf(url: string, response: Response): Error | undefined {
  if (!response.ok) return new Error(`${url} answered with status ${response.status}`);
  const mediaType = response.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  if (mediaType === 'text/html' || mediaType === 'application/xhtml+xml') {
    return new Error(`${url} answered with an HTML page`);
  }
  return undefined;
}

/**
 * The announced size, 0 when there is none. A compressed body is counted after decoding, so its
 * Content-Length says nothing about it.
 */
function announcedTotal(headers: Headers): number {
  if (headers.has('content-encoding')) return 0;
  return Number(headers.get('content-length') ?? 0) || 0;
}
