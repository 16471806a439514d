import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from './mediaFiles.ts';
import { rawRequest } from './rawHttp.ts';
import { startLessonService, type LessonService } from './service.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0 });
});
afterAll(() => service.close());

const audio = readFileSync(join(mediaDir, '1005-low.mp3'));
const size = audio.length;

describe('media', () => {
  it.each([
    ['1005-low.mp3', 'audio/mpeg'],
    ['1005-high.mp3', 'audio/mpeg'],
    ['1005-large.jpg', 'image/jpeg'],
    ['1005-thumb.jpg', 'image/jpeg'],
    ['1005-front.jpg', 'image/jpeg'],
  ])('serves %s whole as %s, open to any origin', async (name, type) => {
    const res = await rawRequest(service.url, `/media/${name}`);
    const file = readFileSync(join(mediaDir, name));
    expect(res.status).toBe(200);
    expect(res.body.equals(file)).toBe(true);
    expect(res.headers).toMatchObject({
      'content-type': type,
      'content-length': String(file.length),
      'accept-ranges': 'bytes',
      'access-control-allow-origin': '*',
    });
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, size - 1],
    ['bytes=-500', size - 500, size - 1],
    [`bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await rawRequest(service.url, '/media/1005-low.mp3', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(audio.subarray(start, end + 1))).toBe(true);
  });

  it.each([`bytes=${size}-`, 'bytes=-0'])('answers Range %s with 416', async (range) => {
    const res = await rawRequest(service.url, '/media/1005-low.mp3', { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size}`);
  });

  it.each(['bytes=9-3', 'bytes=0-1,5-9', 'items=0-9'])(
    'answers Range %s it does not serve as one part with the whole file',
    async (range) => {
      const res = await rawRequest(service.url, '/media/1005-low.mp3', {
        headers: { Range: range },
      });
      expect(res.status).toBe(200);
      expect(res.body.length).toBe(size);
    },
  );

  it.each([
    '9999-low.mp3',
    '1005-low.jpg',
    '1005-huge.mp3',
    'lessons.json',
    '%2e%2e%2flessons.json',
  ])('answers 404 or 400 for %s, never a file outside the media', async (name) => {
    const res = await rawRequest(service.url, `/media/${name}`);
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('"title"');
  });
});
