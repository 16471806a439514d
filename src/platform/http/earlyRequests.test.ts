import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from '../../../server/service.ts';
import {
  claimEarlyRequests,
  EarlyRequests,
  fetchTakingEarly,
  offerEarlyRequests,
} from './earlyRequests.ts';
import { createFetchHttpClient } from './fetchHttpClient.ts';
import type { HttpClient } from './port.ts';

let service: LessonService;
let firstPage: string;
let todayProgram: string;
const json = { Accept: 'application/json', 'Content-Type': 'application/json' };

beforeAll(async () => {
  service = await startLessonService({ port: 0, recordRequests: true });
  firstPage = `${service.url}/api/ajax.php?action=getLessons&page=0`;
  todayProgram = `${service.url}/api/ajax.php?action=todayProgram&app_version=1.0.0`;
});
afterAll(() => service.close());
afterEach(() => {
  service.faults.setAction('getLessons', null);
  service.faults.clearRequests();
});

const asked = (action: string) => service.faults.countRequests({ method: 'GET', action });

function clientOver(early: EarlyRequests, deadlineMs?: number): HttpClient {
  return createFetchHttpClient(fetchTakingEarly(globalThis.fetch, early), { deadlineMs });
}

describe('requests sent early', () => {
  it('answer the first request of the same address and headers, once; later ones ask anew', async () => {
    const early = new EarlyRequests(globalThis.fetch, [
      { url: firstPage },
      { url: todayProgram, headers: json },
    ]);
    const client = clientOver(early);

    const [page, program] = await Promise.all([
      client.getJson(firstPage),
      client.getJson(todayProgram, {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      }),
    ]);
    expect(page).toMatchObject({ lessons: expect.any(Array) });
    expect(program).toMatchObject({ id: expect.any(Number) });
    expect([asked('getLessons'), asked('todayProgram')]).toEqual([1, 1]);

    await client.getJson(firstPage);
    expect(asked('getLessons')).toBe(2);
  });

  it.each([
    { case: 'other headers', headers: { Accept: 'text/plain' } },
    { case: 'headers the early one lacked', headers: json },
  ])('are not taken by a request with $case', async ({ headers }) => {
    const early = new EarlyRequests(globalThis.fetch, [{ url: firstPage }]);
    await clientOver(early).getJson(firstPage, headers);
    await expect.poll(() => asked('getLessons')).toBe(2);
  });

  it("end with the taker's deadline, reported as its own", async () => {
    service.faults.setAction('getLessons', { kind: 'hang' });
    const early = new EarlyRequests(globalThis.fetch, [{ url: firstPage }]);
    await expect(clientOver(early, 300).getJson(firstPage)).rejects.toThrow(
      `No answer from ${firstPage} within 0.3 s`,
    );
    expect(asked('getLessons')).toBe(1);
  });

  it('left untaken are dropped, and the address is then asked anew', async () => {
    service.faults.setAction('getLessons', { kind: 'hang' });
    const early = new EarlyRequests(globalThis.fetch, [{ url: firstPage }]);
    early.dropUntaken();
    service.faults.setAction('getLessons', null);
    expect(await clientOver(early, 5000).getJson(firstPage)).toMatchObject({
      lessons: expect.any(Array),
    });
    await expect.poll(() => asked('getLessons')).toBe(2);
  });

  it('are sent by the early script only while the app has not started, and the app takes them', async () => {
    const slot = Symbol.for('quillmere.earlyRequests');
    const reset = () => delete (globalThis as Record<symbol, unknown>)[slot];
    try {
      reset();
      claimEarlyRequests(globalThis.fetch);
      offerEarlyRequests(globalThis.fetch, [{ url: firstPage }]);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(asked('getLessons')).toBe(0);

      reset();
      offerEarlyRequests(globalThis.fetch, [{ url: firstPage }]);
      await clientOver(claimEarlyRequests(globalThis.fetch)).getJson(firstPage);
      expect(asked('getLessons')).toBe(1);
    } finally {
      reset();
    }
  });
});
