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
        return new Uint8Array(await new Response(body).arrayBuffer());
      } catch (error) {
        throw abandon.signal.aborted ? (abandon.signal.reason as Error) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return error.message + cause;
  }
  return String(error);
}
