import { ACTION_DEADLINE_MS, STALL_DEADLINE_MS } from '../deadlines.ts';
import { systemClock } from '../clock/system.ts';
import { checkedBody } from '../downloader/transferCheck.ts';
import type { HttpClient } from './port.ts';

export interface FetchHttpOptions {
  /** How long a JSON request, its body included, may take before it fails. */
  deadlineMs?: number;
  /** How long a file's transfer may bring no bytes before it fails. */
  stallMs?: number;
}

/** GET over fetch, the body parsed as JSON whatever the status; shared by the browser and Node. */
export function createFetchHttpClient(fetchFn: typeof fetch, options: FetchHttpOptions = {}) {
  const deadlineMs = options.deadlineMs ?? ACTION_DEADLINE_MS;
  const stallMs = options.stallMs ?? STALL_DEADLINE_MS;
  return {
    async getJson(url, headers) {
      // One signal for the headers and the body: a reply that stops half way ends at the same time.
      const signal = AbortSignal.timeout(deadlineMs);
      const failed = (error: unknown) =>
        signal.aborted
          ? new Error(`No answer from ${url} within ${deadlineMs / 1000} s`, { cause: error })
          : new Error(`Request to ${url} failed: ${describe(error)}`, { cause: error });
      let response: Response;
      let body: string;
      try {
        response = await fetchFn(url, {
          method: 'GET',
          headers: headers ? { ...headers } : {},
          signal,
        });
        body = await response.text();
      } catch (error) {
        throw failed(error);
      }
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new Error(`Reply from ${url} (HTTP ${response.status}) is not JSON`);
      }
    },

    async getBytes(url) {
      // A file takes as long as the link needs; only a link gone silent ends it.
      const abandon = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => abandon.abort(new Error(`No bytes from ${url} for ${stallMs / 1000} s`)),
          stallMs,
        );
      };
      restart();
      try {
        const response = await fetchFn(url, { method: 'GET', signal: abandon.signal });
        const body = await checkedBody({ url, onBytes: restart }, response, systemClock);
        return await readInTasks(body);
      } catch (error) {
        throw abandon.signal.aborted ? (abandon.signal.reason as Error) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}

// Bytes that are all there at once (a fast link, the cache) would otherwise be taken in one task
// long enough to hold up the page's drawing on a slow phone.
const TASK_MS = 8;

/** The whole body, read a few chunks per task. */
async function readInTasks(body: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let since = Date.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (Date.now() - since > TASK_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      since = Date.now();
    }
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return error.message + cause;
  }
  return String(error);
}
