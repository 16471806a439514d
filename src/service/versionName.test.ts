import { describe, expect, it } from 'vitest';
import { nodeHttpClient } from '../platform/http/node.ts';
import { lessonServiceForFile } from '../testing/downloadTestKit.ts';
import { createLessonServiceClient, type LessonServiceClient } from './lessonServiceClient.ts';

const service = lessonServiceForFile();

const VERSION = '1.0 beta&x=1';

describe('the version name in an address', () => {
  it.each<{ request: string; send: (client: LessonServiceClient) => Promise<unknown> }>([
    { request: 'readLesson with random', send: (client) => client.readLesson(1001, true) },
    { request: 'todayProgram', send: (client) => client.todayProgram() },
  ])('reaches the service whole, adding no key of its own, in $request', async ({ send }) => {
    const client = createLessonServiceClient({
      serviceRoot: service().url,
      http: nodeHttpClient,
      appInfo: { versionName: VERSION },
    });
    await send(client);
    const received = service().faults.requests.at(-1)?.query;
    expect(received?.app_version).toBe(VERSION);
    expect(received).not.toHaveProperty('x');
  });
});
