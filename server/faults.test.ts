/*
 * Exercises the fault switches over real HTTP: each test sets a fault on the running service,
 * sends a request, and compares the reply with the usual one or with the file on disk. One
 * service, started with request recording, is shared by the tests, so faults and log are emptied
 * after each of them. The tests run in the same process as the service, which lets them reach its
 * faults object directly and pass it functions. Two log tests make their own instance, because
 * recording and the log limit are fixed at construction.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  Faults,
  type ActionName,
  type RecordField,
  type RecordText,
  type RequestLogEntry,
  type TransferKind,
} from './faults.ts';
import { mediaDir } from './mediaFiles.ts';
import { rawRequest } from './rawHttp.ts';
import { startLessonService, type LessonService } from './service.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0, recordRequests: true });
});
// Two calls are needed because clear() drops the faults but keeps the log. Without the second, the
// counts and indexes in the request log tests would include requests of earlier tests.
afterEach(() => {
  service.faults.clear();
  service.faults.clearRequests();
});
afterAll(() => service.close());

/**
 * The Record type demands a path for each ActionName, and the list of actions below is taken from
 * these keys, so an action added here is run through all the shared fault tests.
 */
const paths: Record<ActionName, string> = {
  getLessons: '/api/ajax.php?action=getLessons&page=0',
  readLesson: '/api/ajax.php?action=readLesson&id=1010',
  todayProgram: '/api/ajax.php?action=todayProgram&app_version=1.0.0',
};

async function call(action: ActionName): Promise<{ status: number; type: string; text: string }> {
  const res = await rawRequest(service.url, paths[action]);
  return { status: res.status, type: res.headers['content-type'] ?? '', text: res.body.toString() };
}

/**
 * JSON.parse reports bad input only by throwing, so the throw is turned into false. Note that the
 * text "null" counts as JSON.
 */
const isJson = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('action faults', () => {
  const actions = Object.keys(paths) as ActionName[];

  it.each(actions)('%s answers an HTML page, with status 200 or the one given', async (action) => {
    service.faults.setAction(action, { kind: 'notJson' });
    const plain = await call(action);
    // Setting a second fault replaces the first, since one fault is held for each action; no
    // clearing is needed in between.
    service.faults.setAction(action, { kind: 'notJson', status: 500 });
    const failed = await call(action);
    for (const [reply, status] of [
      [plain, 200],
      [failed, 500],
    ] as const) {
      expect(reply.status).toBe(status);
      expect(reply.type).toMatch(/^text\/html/);
      expect(isJson(reply.text)).toBe(false);
    }
  });

  it.each(actions)('%s answers an error status with a JSON body', async (action) => {
    service.faults.setAction(action, { kind: 'httpError', status: 503 });
    const reply = await call(action);
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    // A given body takes the place of the default error object entirely: the reply is the lessons
    // object alone, with no error field merged in.
    service.faults.setAction(action, { kind: 'httpError', status: 500, body: { lessons: [] } });
    expect(JSON.parse((await call(action)).text)).toEqual({ lessons: [] });
  });

  it.each(actions)('%s answers JSON null', async (action) => {
    service.faults.setAction(action, { kind: 'null' });
    const reply = await call(action);
    expect(reply).toMatchObject({ status: 200, text: 'null' });
  });

  it.each(actions)('%s answers the usual reply with an error field', async (action) => {
    // The usual reply has to be fetched before the fault is set, as it is the base of the expected
    // value. The same order holds in the tests below that compare with a usual reply.
    const usual = JSON.parse((await call(action)).text) as object;
    service.faults.setAction(action, { kind: 'withError', error: 'busy' });
    expect(JSON.parse((await call(action)).text)).toEqual({ ...usual, error: 'busy' });
  });

  it.each(actions)('%s answers the usual reply late', async (action) => {
    const usual = (await call(action)).text;
    service.faults.setAction(action, { kind: 'delay', ms: 300 });
    const started = performance.now();
    expect((await call(action)).text).toBe(usual);
    // The limit lies 10 ms under the delay, so a timer that fires a little early by this clock
    // does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each(actions)('%s never answers while hanging', async (action) => {
    service.faults.setAction(action, { kind: 'hang' });
    // The client has to give up by itself, as the service sends nothing. The signal aborts the
    // fetch after 300 ms, and the rejection is then the proof that no reply came.
    const answer = fetch(`${service.url}${paths[action]}`, { signal: AbortSignal.timeout(300) });
    await expect(answer).rejects.toThrow(/abort|timeout/i);
  });

  it.each(actions)('%s answers the usual reply as a test rewrites it', async (action) => {
    const usual = JSON.parse((await call(action)).text) as object;
    service.faults.setAction(action, {
      kind: 'rewrite',
      rewrite: (reply) => ({ ...(reply as object), given: true }),
    });
    expect(JSON.parse((await call(action)).text)).toEqual({ ...usual, given: true });
  });

  // Head and tail spell out the field as keys. A null tail removes the whole entry; "mp3.High"
  // removes only High inside mp3, so mp3.Low must still be there.
  it.each<[RecordField, string, string | null]>([
    ['img', 'img', null],
    ['lesson', 'lesson', null],
    ['mp3', 'mp3', null],
    ['mp3.High', 'mp3', 'High'],
    ['mp3.Low', 'mp3', 'Low'],
  ])('readLesson leaves out %s and nothing else', async (field, head, tail) => {
    const usual = JSON.parse((await call('readLesson')).text) as Record<
      string,
      Record<string, unknown>
    >;
    service.faults.setAction('readLesson', { kind: 'omit', field });
    const record = JSON.parse((await call('readLesson')).text) as typeof usual;
    const expected = structuredClone(usual);
    if (tail === null) delete expected[head];
    else delete expected[head]?.[tail];
    expect(record).toEqual(expected);
  });

  it.each<[RecordText, string, string]>([
    ['lesson.script', 'lesson', 'script'],
    ['img.credit', 'img', 'credit'],
  ])('readLesson carries the given %s and the rest as usual', async (field, head, tail) => {
    const usual = JSON.parse((await call('readLesson')).text) as Record<
      string,
      Record<string, unknown>
    >;
    service.faults.setAction('readLesson', { kind: 'replace', field, value: '<p>Given</p>' });
    const record = JSON.parse((await call('readLesson')).text) as typeof usual;
    const expected = structuredClone(usual);
    // Only this one text changes in the copy, so the comparison also fails if the fault disturbs
    // any other part of the record.
    (expected[head] as Record<string, unknown>)[tail] = '<p>Given</p>';
    expect(record).toEqual(expected);
  });

  it('ends with null for one action, or clear() for all', async () => {
    for (const action of actions) service.faults.setAction(action, { kind: 'null' });
    // Null lifts the fault of this action alone, so getLessons must still answer null until
    // clear() is called.
    service.faults.setAction('readLesson', null);
    expect((await call('readLesson')).text).not.toBe('null');
    expect((await call('getLessons')).text).toBe('null');
    service.faults.clear();
    expect((await call('getLessons')).text).not.toBe('null');
    expect((await call('todayProgram')).text).not.toBe('null');
  });
});

describe('audio faults', () => {
  const audio = readFileSync(join(mediaDir, '1010-low.mp3'));

  it('trickles the transfer at about the given rate', async () => {
    // The rate is derived from the file so that the transfer takes about 0.8 seconds whatever its
    // size: 80,000 bytes would give 100,000 bytes per second. The limits of 0.6 and 2 seconds
    // below leave room for uneven timing.
    const bytesPerSecond = Math.ceil(audio.length / 0.8);
    service.faults.setAudio({ kind: 'slow', bytesPerSecond });
    const started = performance.now();
    const res = await rawRequest(service.url, '/media/1010-low.mp3');
    const seconds = (performance.now() - started) / 1000;
    expect(res.complete).toBe(true);
    expect(res.body.equals(audio)).toBe(true);
    expect(seconds).toBeGreaterThan(0.6);
    expect(seconds).toBeLessThan(2);
  });

  // For the range, 4000 bytes are announced and half of them arrive: start 1000 plus 2000 gives
  // bytes 1000 to 2999 of the file. The half counts from the start of the range, and an odd length
  // is rounded down.
  it.each([
    ['the whole file', undefined, 0, audio.length],
    ['a range', 'bytes=1000-4999', 1000, 4000],
  ])('cuts off %s half way after announcing its full length', async (_, range, start, length) => {
    service.faults.setAudio({ kind: 'cutOff' });
    const headers = range === undefined ? undefined : { Range: range };
    const res = await rawRequest(service.url, '/media/1010-low.mp3', { headers });
    expect(res.headers['content-length']).toBe(String(length));
    expect(res.complete).toBe(false);
    expect(res.body.equals(audio.subarray(start, start + Math.floor(length / 2)))).toBe(true);
  });

  it.each<[TransferKind, string]>([
    ['audio', '/media/1010-low.mp3'],
    ['picture', '/media/1010-large.jpg'],
    ['timeline', '/media/1027-timeline.json'],
  ])('stalls %s after the bytes asked, keeping the connection open', async (kind, path) => {
    service.faults.setTransfer(kind, { kind: 'stall', afterBytes: 100 });
    const response = await fetch(`${service.url}${path}`);
    const reader = response.body!.getReader();
    let received = 0;
    // The first bytes may come in several chunks, so their sizes are added up until 100 is
    // reached. A chunk that brought too much would show in the total checked below.
    while (received < 100) received += (await reader.read()).value?.byteLength ?? 0;
    // A further read settles if more data comes or the body ends, and rejects if the connection
    // breaks. Only a connection that stays open and quiet for 300 ms gives "silent".
    const next = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('silent'), 300)),
    ]);
    expect([received, next]).toEqual([100, 'silent']);
    // The stalled transfer does not end by itself, so the client drops it here rather than leave
    // it open after the test.
    await reader.cancel();
  });

  it('leaves pictures alone and ends with setAudio(null)', async () => {
    service.faults.setAudio({ kind: 'cutOff' });
    expect((await rawRequest(service.url, '/media/1010-large.jpg')).complete).toBe(true);
    service.faults.setAudio(null);
    expect((await rawRequest(service.url, '/media/1010-low.mp3')).body.equals(audio)).toBe(true);
  });
});

describe('request log', () => {
  it('records every request, to count by action, path and method', async () => {
    await call('readLesson');
    await call('readLesson');
    await call('todayProgram');
    await rawRequest(service.url, '/media/1010-low.mp3', { headers: { Range: 'bytes=0-9' } });
    // This request carries the todayProgram action too, so counting by action alone would give 2.
    // Adding the method GET brings it down to 1.
    await rawRequest(service.url, paths.todayProgram, { method: 'OPTIONS' });
    const { faults } = service;
    expect(faults.countRequests({ action: 'readLesson' })).toBe(2);
    expect(faults.countRequests({ action: 'todayProgram', method: 'GET' })).toBe(1);
    expect(faults.countRequests({ method: 'OPTIONS' })).toBe(1);
    expect(faults.countRequests({ path: '/media/1010-low.mp3' })).toBe(1);
    expect(faults.countRequests({ action: 'getLessons' })).toBe(0);
    expect(faults.requests[0]).toEqual({
      method: 'GET',
      path: '/api/ajax.php',
      query: { action: 'readLesson', id: '1010' },
      range: undefined,
    });
    // Entries stand in order of arrival: two readLesson calls and one todayProgram come first, so
    // the audio request has index 3.
    expect(faults.requests[3]?.range).toBe('bytes=0-9');
    faults.clearRequests();
    expect(faults.requests).toEqual([]);
  });

  it('keeps no log when the service was not asked to', async () => {
    // Recording is chosen at the start of a service, so this needs one of its own. It is closed in
    // the finally block, even when an expectation fails.
    const quiet = await startLessonService({ port: 0 });
    try {
      await rawRequest(quiet.url, paths.readLesson);
      await rawRequest(quiet.url, '/media/1010-low.mp3');
      expect(quiet.faults.requests).toEqual([]);
      expect(quiet.faults.countRequests({ action: 'readLesson' })).toBe(0);
    } finally {
      await quiet.close();
    }
  });

  it('keeps only the latest requests', () => {
    // A limit of 3 makes the trimming visible with few entries: the fourth record pushes out entry
    // 1 and the fifth pushes out entry 2, leaving 3, 4 and 5.
    const faults = new Faults(true, 3);
    const entry = (n: number): RequestLogEntry => ({
      method: 'GET',
      path: `/media/${n}`,
      query: {},
      range: undefined,
    });
    for (let n = 1; n <= 5; n++) faults.record(entry(n));
    expect(faults.requests).toEqual([entry(3), entry(4), entry(5)]);
  });
});
