import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from '../../../server/service.ts';
import { EarlyRequests, fetchTakingEarly } from './earlyRequests.ts';
import { createFetchHttpClient } from './fetchHttpClient.ts';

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

function clientOver(early: EarlyRequests, deadlineMs?: number) {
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
});
