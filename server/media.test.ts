/*
 * Checks the media replies over real HTTP against the files on disk: whole files, byte ranges,
 * conditional requests and refused names. One service is shared by the tests, and none of them
 * sets a fault, so the normal transfer path is what answers. Sizes and offsets are computed from
 * the audio file itself, so replacing that file does not break the expected numbers.
 */
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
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

  // The last two rows are the less obvious ones: "-500" asks for the final 500 bytes, and an end
  // beyond the file is cut to its last byte, leaving 10 bytes.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, size - 1],
    ['bytes=-500', size - 500, size - 1],
    [`bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await rawRequest(service.url, '/media/1005-low.mp3', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends of a range are inclusive, so 0-99 is 100 bytes; subarray leaves its end out, hence
    // the end + 1 below.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(audio.subarray(start, end + 1))).toBe(true);
  });

  it.each(['BYTES=0-9', 'Bytes=0-9'])('reads the unit of Range %s in any case', async (range) => {
    const res = await rawRequest(service.url, '/media/1005-low.mp3', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.body.equals(audio.subarray(0, 10))).toBe(true);
  });

  // The first range starts just past the last byte, which is size - 1, and the second asks for a
  // suffix of no bytes. Neither can be satisfied.
  it.each([`bytes=${size}-`, 'bytes=-0'])('answers Range %s with 416', async (range) => {
    const res = await rawRequest(service.url, '/media/1005-low.mp3', { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size}`);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The error text must not keep the audio type that belongs to the file's own headers.
    expect(res.headers['content-type']).not.toBe('audio/mpeg');
  });

  type Validator = (file: IncomingHttpHeaders) => string;
  const etag: Validator = (file) => file.etag ?? '';
  const lastModified: Validator = (file) => file['last-modified'] ?? '';

  // A matching validator lets the range through with 206. Otherwise the client's part may belong
  // to other content, so the range is ignored and the whole file comes with 200.
  it.each<[string, number, Validator]>([
    ['the date the file has', 206, lastModified],
    ['another version', 200, () => '"0-0"'],
    ['an older date', 200, () => 'Sat, 01 Jan 2000 00:00:00 GMT'],
  ])('answers Range with If-Range of %s with %i', async (_, status, ifRange) => {
    // HEAD fetches the current validators without the body.
    const head = await rawRequest(service.url, '/media/1005-low.mp3', { method: 'HEAD' });
    const res = await rawRequest(service.url, '/media/1005-low.mp3', {
      headers: { Range: 'bytes=0-99', 'If-Range': ifRange(head.headers) },
    });
    expect(res.status).toBe(status);
    expect(res.body.equals(status === 206 ? audio.subarray(0, 100) : audio)).toBe(true);
  });

  it.each([
    ['If-None-Match', etag],
    ['If-Modified-Since', lastModified],
  ])('answers %s with the validator of the file with 304', async (header, validator) => {
    for (const name of ['1005-low.mp3', '1005-thumb.jpg']) {
      const first = await rawRequest(service.url, `/media/${name}`);
      const again = await rawRequest(service.url, `/media/${name}`, {
        headers: { [header]: validator(first.headers) },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['access-control-allow-origin']).toBe('*');
    }
  });

  // In order: a well-formed name with no file, a kind with the wrong extension, an unknown kind, a
  // name without an id, and an encoded "../" that leads out of the folder.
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
