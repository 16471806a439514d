import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from '../../server/service.ts';
import { nodeAppInfo } from '../platform/appInfo/node.ts';
import { nodeHttpClient } from '../platform/http/node.ts';
import { createLessonServiceClient } from './lessonServiceClient.ts';

// The service's request log keeps no headers: a pass-through in front of it notes them.
let service: LessonService;
let front: Server;
let frontUrl: string;
const received: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  service = await startLessonService({ port: 0 });
  const target = new URL(service.url);
  front = createServer((incoming, outgoing) => {
    received.push(incoming.headers);
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => front.close(resolve));
  await service.close();
});

describe("today's program request", () => {
  it('reaches the service asking for JSON and saying it sends JSON', async () => {
    const client = createLessonServiceClient({
      serviceRoot: frontUrl,
      http: nodeHttpClient,
      appInfo: nodeAppInfo,
    });
    const today = await client.todayProgram();
    expect(today).toMatchObject({ id: expect.any(Number) });
    expect(received.at(-1)).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });
});
