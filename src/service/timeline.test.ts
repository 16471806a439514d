import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from '../../server/service.ts';
import { nodeAppInfo } from '../platform/appInfo/node.ts';
import { nodeHttpClient } from '../platform/http/node.ts';
import { createLessonServiceClient } from './lessonServiceClient.ts';
import { parseLessonRecord, parseLessonTimeline } from './replies.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0 });
});
afterAll(() => service.close());

const client = () =>
  createLessonServiceClient({
    serviceRoot: service.url,
    http: nodeHttpClient,
    appInfo: nodeAppInfo,
  });

describe("a lesson's timeline from the service", () => {
  it('is read from the address its record names', async () => {
    const today = await client().todayProgram();
    const record = await client().readLesson(today?.id);
    expect(record.timeline).toMatch(/^http:.*-timeline\.json$/);
    const timeline = await client().readTimeline(record.timeline ?? '');
    expect(timeline.sentences[0]).toEqual({
      text: 'Hello and welcome to Quillmere English.',
      start: expect.any(Number),
      end: expect.any(Number),
    });
  });

  it('fails where the service has none to send', async () => {
    await expect(client().readTimeline(`${service.url}/media/1001-timeline.json`)).rejects.toThrow(
      /not JSON/,
    );
  });

  it.each([
    ['a relative address', '/media/1-timeline.json'],
    ['another scheme', 'file:///etc/passwd'],
    ['not text', 42],
  ])('is left out of a record when it is %s', (_case, timeline) => {
    expect(parseLessonRecord({ id: 1, timeline })).not.toHaveProperty('timeline');
  });

  const sentence = (text: string, start: number, end: number) => ({ text, start, end });
  it.each<[string, unknown]>([
    ['no list of sentences', { cues: [] }],
    ['a sentence without text', { sentences: [{ start: 0, end: 1 }] }],
    ['a sentence without times', { sentences: [{ text: 'Hi.', start: '0', end: 1 }] }],
    ['a sentence ending before it starts', { sentences: [sentence('Hi.', 2, 1)] }],
    ['a negative start', { sentences: [sentence('Hi.', -1, 1)] }],
    ['sentences out of order', { sentences: [sentence('A.', 5, 6), sentence('B.', 1, 2)] }],
    ['JSON null', null],
  ])('is refused whole for %s', (_case, reply) => {
    expect(() => parseLessonTimeline(reply)).toThrow();
  });
});
