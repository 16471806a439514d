import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Lesson, LessonRecord } from './replies.ts';
import { getJson, rawRequest } from './rawHttp.ts';
import { startLessonService, type LessonService } from './service.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0 });
});
afterAll(() => service.close());

const api = (query: string): string => `/api/ajax.php?${query}`;

function expectLesson(lesson: Lesson, origin: string): void {
  expect(Number.isInteger(lesson.id)).toBe(true);
  expect(lesson).toMatchObject({
    title: expect.any(String),
    date: expect.stringMatching(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/),
    description: expect.any(String),
    url: `${origin}/site/lessons/${lesson.id}`,
    unixtime: expect.any(Number),
    img: {
      url_large: `${origin}/media/${lesson.id}-large.jpg`,
      url_thumb: `${origin}/media/${lesson.id}-thumb.jpg`,
      url_front: `${origin}/media/${lesson.id}-front.jpg`,
    },
  });
}

describe('getLessons', () => {
  it('answers pages of ten lessons, newest first, and an empty page past the end', async () => {
    const pages: Lesson[][] = [];
    for (let page = 0; ; page++) {
      const { status, json } = await getJson(service.url, api(`action=getLessons&page=${page}`));
      expect(status).toBe(200);
      const { lessons } = json as { lessons: Lesson[] };
      if (lessons.length === 0) break;
      pages.push(lessons);
    }
    expect(pages[0]).toHaveLength(10);
    const all = pages.flat();
    expect(all.length).toBeGreaterThanOrEqual(30);
    all.forEach((lesson) => expectLesson(lesson, service.url));
    const times = all.map((lesson) => lesson.unixtime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(all.map((lesson) => lesson.id)).size).toBe(all.length);
  });

  it.each(['', 'page=', 'page=-1', 'page=two', 'page=1.5'])(
    'answers %j with an error and no lessons',
    async (page) => {
      const { json } = await getJson(service.url, api(`action=getLessons&${page}`));
      expect(json).toEqual({ error: expect.any(String), lessons: [] });
    },
  );
});

describe('readLesson', () => {
  it('answers the full record, ignoring random and app_version', async () => {
    const { json: page } = await getJson(service.url, api('action=getLessons&page=1'));
    const listed = (page as { lessons: Lesson[] }).lessons[3]!;
    const { status, json } = await getJson(
      service.url,
      api(`action=readLesson&id=${listed.id}&random=123456&app_version=1.0.0`),
    );
    expect(status).toBe(200);
    const record = json as LessonRecord;
    const origin = service.url;
    expect(record).toEqual({
      id: listed.id,
      url: listed.url,
      lesson: {
        title: listed.title,
        date: listed.date,
        short_text: listed.description,
        script: expect.stringMatching(/^<p>[\s\S]*<h5>[\s\S]*<\/p>$/),
        unixtime: listed.unixtime,
        url: listed.url,
        youtube_word: expect.any(String),
        youtube_lesson: expect.any(String),
      },
      img: { ...listed.img, credit: expect.stringContaining('<a href=') },
      mp3: {
        High: `${origin}/media/${listed.id}-high.mp3`,
        Low: `${origin}/media/${listed.id}-low.mp3`,
      },
    });
  });

  it.each(['id=999999', 'id=abc', 'id='])('answers 404 with an error for %j', async (id) => {
    const { status, json } = await getJson(service.url, api(`action=readLesson&${id}`));
    expect(status).toBe(404);
    expect(json).toEqual({ error: expect.any(String) });
  });
});

describe('todayProgram', () => {
  it('answers the newest lesson', async () => {
    const { json: page } = await getJson(service.url, api('action=getLessons&page=0'));
    const { status, json } = await getJson(
      service.url,
      api('action=todayProgram&app_version=1.0.0'),
    );
    expect(status).toBe(200);
    expectLesson(json as Lesson, service.url);
    expect(json).toEqual((page as { lessons: Lesson[] }).lessons[0]);
  });
});

describe('every reply', () => {
  it('refuses an unknown or missing action with 400', async () => {
    for (const query of ['action=deleteLessons', '']) {
      const res = await rawRequest(service.url, api(query));
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) });
    }
  });

  it('is JSON that any origin may read', async () => {
    const res = await rawRequest(service.url, api('action=todayProgram&app_version=1'), {
      headers: { Origin: 'http://elsewhere.test:5173' },
    });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['a plain host and port', 'lessons.test:9000', 'http://lessons.test:9000'],
    ['an IPv6 address', '[::1]:9000', 'http://[::1]:9000'],
    ['a host carrying a path', 'evil.test/x', null],
    ['a host carrying markup', 'a"b.test', null],
  ])('builds addresses from the Host header when it is %s', async (_, host, origin) => {
    const res = await rawRequest(service.url, api('action=todayProgram'), {
      headers: { Host: host },
    });
    const lesson = JSON.parse(res.body.toString()) as Lesson;
    expect(lesson.img.url_large.startsWith(`${origin ?? service.url}/media/`)).toBe(true);
  });
});

describe('a public origin', () => {
  const publicOrigin = 'https://lessons.example.org';
  const hostHeaders: Record<string, string>[] = [
    {},
    { Host: 'evil.example' },
    { Host: 'lessons.test:9000' },
  ];

  it.each([`${publicOrigin}/`, 'HTTPS://Lessons.Example.org:443'])(
    'given as %j, starts every address whatever Host says',
    async (given) => {
      const fixed = await startLessonService({ port: 0, publicOrigin: given });
      try {
        for (const headers of hostHeaders) {
          const res = await rawRequest(fixed.url, api('action=readLesson&id=1010'), { headers });
          const { url, lesson, img, mp3 } = JSON.parse(res.body.toString()) as LessonRecord;
          const addresses = [url, lesson.url, img.url_large, img.url_thumb, img.url_front];
          for (const address of [...addresses, mp3.High, mp3.Low]) {
            expect(address.startsWith(`${publicOrigin}/`)).toBe(true);
          }
        }
      } finally {
        await fixed.close();
      }
    },
  );

  it.each([
    'lessons.example.org',
    'ftp://lessons.example.org',
    'https://lessons.example.org/lessons',
    'https://user:secret@lessons.example.org',
    'https://lessons.example.org?x=1',
    'https://lessons.example.org#top',
    'https://lessons.example.org:99999',
    'https://a"b.example',
    'https://',
  ])('refuses %j', async (given) => {
    await expect(startLessonService({ port: 0, publicOrigin: given })).rejects.toThrow(
      /public origin/,
    );
  });
});

describe('CORS preflight', () => {
  it.each([api('action=todayProgram&app_version=1'), '/media/1001-low.mp3'])(
    'allows GET with the app headers on %s',
    async (path) => {
      const res = await rawRequest(service.url, path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://elsewhere.test',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type,accept',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-methods': expect.stringContaining('GET'),
        'access-control-allow-headers': 'Content-Type, Accept, Range',
        'access-control-expose-headers': expect.stringMatching(/Content-Length, Content-Range/),
      });
    },
  );
});
