import { ACTION_DEADLINE_MS } from '../deadlines.ts';
import type { HttpClient } from './port.ts';

export interface FetchHttpOptions {
  /** How long a request, its body included, may take before it fails. */
  deadlineMs?: number;
}

/** GET over fetch, the body parsed as JSON whatever the status; shared by the browser and Node. */
export function createFetchHttpClient(fetchFn: typeof fetch, options: FetchHttpOptions = {}) {
  const deadlineMs = options.deadlineMs ?? ACTION_DEADLINE_MS;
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
  } satisfies HttpClient;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return error.message + cause;
  }
  return String(error);
}
