import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from '../../server/service.ts';
import { nodeAppInfo } from '../platform/appInfo/node.ts';
import { createFetchHttpClient } from '../platform/http/fetchHttpClient.ts';
import { nodeHttpClient } from '../platform/http/node.ts';
import { createLessonServiceClient } from './lessonServiceClient.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0, recordRequests: true });
});
afterAll(() => service.close());
beforeEach(() => {
  service.faults.clear();
  service.faults.clearRequests();
});

const client = () =>
  createLessonServiceClient({
    serviceRoot: service.url,
    http: nodeHttpClient,
    appInfo: nodeAppInfo,
  });

const lastQuery = () => service.faults.requests.at(-1)?.query;

describe('LessonServiceClient against the reference service', () => {
  it("asks for a page, a record and today's program at their addresses", async () => {
    const page = await client().getLessons(0);
    expect(lastQuery()).toEqual({ action: 'getLessons', page: '0' });
    expect(page.lessons).toHaveLength(10);
    const first = page.lessons?.[0];

    const record = await client().readLesson(first?.id);
    expect(lastQuery()).toEqual({ action: 'readLesson', id: String(first?.id) });
    expect(record).toMatchObject({ id: first?.id, lesson: { title: first?.title } });
    expect(record.mp3?.Low).toMatch(/^http/);

    const today = await client().todayProgram();
    expect(lastQuery()).toEqual({ action: 'todayProgram', app_version: nodeAppInfo.versionName });
    expect(today).toMatchObject({ id: expect.any(Number), img: { url_large: expect.any(String) } });
  });

  it('draws a fresh random value for every record request that asks for one', async () => {
    const draws = [0, 0.999999, 0.5];
    const drawing = createLessonServiceClient({
      serviceRoot: service.url,
      http: nodeHttpClient,
      appInfo: nodeAppInfo,
      random: () => draws.shift() ?? 0,
    });
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await drawing.readLesson(1, true);
      seen.push(lastQuery()?.random);
      expect(lastQuery()?.app_version).toBe(nodeAppInfo.versionName);
    }
    expect(seen).toEqual(['0', '999999', '500000']);
    await client().readLesson(1, true);
    await client().readLesson(1, true);
    const [a, b] = service.faults.requests.slice(-2).map((entry) => entry.query.random);
    expect(a).not.toBe(b);
  });

  it('hands over a JSON body whatever the status, and JSON null as it is', async () => {
    service.faults.setAction('readLesson', {
      kind: 'httpError',
      status: 500,
      body: { error: 'down' },
    });
    await expect(client().readLesson(1)).resolves.toEqual({ error: 'down' });
    service.faults.setAction('todayProgram', { kind: 'null' });
    await expect(client().todayProgram()).resolves.toBeNull();
  });

  it('fails for a body that is not JSON and for a host that cannot be reached', async () => {
    service.faults.setAction('getLessons', { kind: 'notJson', status: 500 });
    await expect(client().getLessons(0)).rejects.toThrow(/not JSON/);
    const unreachable = createLessonServiceClient({
      serviceRoot: 'http://127.0.0.1:9',
      http: nodeHttpClient,
      appInfo: nodeAppInfo,
    });
    await expect(unreachable.getLessons(0)).rejects.toThrow(/failed/);
  });

  it.each([['12a'], ['1&action=x'], [-1], [1.5], [null], ['']])(
    'refuses the lesson id %j without a request',
    async (id) => {
      await expect(client().readLesson(id)).rejects.toThrow(/whole number/);
      expect(service.faults.requests).toHaveLength(0);
    },
  );

  it('parses a page: ids become numbers, lessons without a valid id are left out, absent fields stay absent', async () => {
    service.faults.setAction('getLessons', {
      kind: 'httpError',
      status: 200,
      body: {
        error: 0,
        lessons: [
          { id: '7', title: 'Seven', date: 5, img: { url_large: 'l', url_thumb: null, extra: 1 } },
          { id: '7/../8', title: 'Bad id' },
          'not a lesson',
          { id: 9, unixtime: '12' },
        ],
      },
    });
    await expect(client().getLessons(0)).resolves.toStrictEqual({
      error: 0,
      lessons: [{ id: 7, title: 'Seven', img: { url_large: 'l', extra: 1 } }, { id: 9 }],
    });
  });

  it.each([
    {
      reply: { id: 3, error: 'x', lesson: { title: 'T', script: 1 } },
      record: { id: 3, error: 'x', lesson: { title: 'T' } },
    },
    { reply: { id: 'x', mp3: { Low: 'l', High: 2 } }, record: { mp3: { Low: 'l' } } },
  ])('parses the record $reply', async ({ reply, record }) => {
    service.faults.setAction('readLesson', { kind: 'httpError', status: 200, body: reply });
    await expect(client().readLesson(3)).resolves.toStrictEqual(record);
  });

  it.each([
    { action: 'getLessons', body: [] },
    { action: 'readLesson', body: 'text' },
    { action: 'todayProgram', body: { id: 'none', title: 'No id' } },
    { action: 'todayProgram', body: 5 },
  ] as const)('fails for a $action reply of the wrong shape: $body', async ({ action, body }) => {
    service.faults.setAction(action, { kind: 'httpError', status: 200, body });
    const requests = {
      getLessons: () => client().getLessons(0),
      readLesson: () => client().readLesson(1),
      todayProgram: () => client().todayProgram(),
    };
    await expect(requests[action]()).rejects.toThrow(/reply|valid id/);
  });

  it("hands over today's reply that carries error, with or without a lesson", async () => {
    service.faults.setAction('todayProgram', { kind: 'withError', error: 'late' });
    await expect(client().todayProgram()).resolves.toMatchObject({
      id: expect.any(Number),
      error: 'late',
    });
    service.faults.setAction('todayProgram', {
      kind: 'httpError',
      status: 503,
      body: { error: 'down' },
    });
    await expect(client().todayProgram()).resolves.toEqual({ error: 'down' });
  });
});

describe('a service action that does not answer', () => {
  const deadlineMs = 300;
  const hurried = () =>
    createLessonServiceClient({
      serviceRoot: service.url,
      http: createFetchHttpClient((input, init) => globalThis.fetch(input, init), { deadlineMs }),
      appInfo: nodeAppInfo,
    });

  it.each([
    { action: 'getLessons', ask: () => hurried().getLessons(0) },
    { action: 'readLesson', ask: () => hurried().readLesson(1, true) },
    { action: 'todayProgram', ask: () => hurried().todayProgram() },
  ] as const)('$action fails once the deadline has passed', async ({ action, ask }) => {
    service.faults.setAction(action, { kind: 'hang' });
    const started = Date.now();
    await expect(ask()).rejects.toThrow(/^No answer from .* within 0.3 s$/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(deadlineMs - 20);
  });

  it('a timeline whose body stops half way fails at the same deadline', async () => {
    const today = await client().todayProgram();
    const { timeline } = await client().readLesson(today?.id);
    service.faults.setTransfer('timeline', { kind: 'stall', afterBytes: 20 });
    await expect(hurried().readTimeline(timeline ?? '')).rejects.toThrow(/No answer/);
  });
});
