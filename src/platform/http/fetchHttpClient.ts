import type { HttpClient } from './port.ts';

/** GET over fetch, the body parsed as JSON whatever the status; shared by the browser and Node. */
export function createFetchHttpClient(fetchFn: typeof fetch) {
  return {
    async getJson(url, headers) {
      let response: Response;
      try {
        response = await fetchFn(url, { method: 'GET', headers: headers ? { ...headers } : {} });
      } catch (error) {
        throw new Error(`Request to ${url} failed: ${describe(error)}`, { cause: error });
      }
      const body = await response.text();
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
