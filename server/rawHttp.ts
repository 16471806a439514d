import { request, type IncomingHttpHeaders } from 'node:http';

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection dropped before the announced body arrived. */
  complete: boolean;
}

/** One request with the path sent exactly as given, and the body as bytes on the wire. */
export function rawRequest(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({
      hostname,
      port,
      path,
      method: options.method ?? 'GET',
      headers: options.headers,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A dropped connection is an outcome to report, not a failure of the request.
      res.on('error', () => undefined);
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    req.end();
  });
}

export async function getJson(
  origin: string,
  path: string,
): Promise<{ status: number; json: unknown }> {
  const res = await rawRequest(origin, path);
  return { status: res.status, json: JSON.parse(res.body.toString('utf8')) };
}
