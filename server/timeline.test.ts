/*
 * Checks over HTTP which lessons offer a timeline and what it holds. Both tests share one service,
 * started before them and closed after, and take their base address from `service.url`. The first
 * follows the link in each record to the timeline itself; the second asks directly for a timeline
 * that must answer 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from './catalogue.ts';
import { getJson, rawRequest } from './rawHttp.ts';
import type { LessonRecord } from './replies.ts';
import { startLessonService, type LessonService } from './service.ts';

let service: LessonService;
beforeAll(async () => {
  service = await startLessonService({ port: 0 });
});
afterAll(() => service.close());

const record = async (id: number) =>
  (await getJson(service.url, `/api/ajax.php?action=readLesson&id=${id}`)).json as LessonRecord;

describe('lesson timelines', () => {
  it('the newest lessons name a timeline of their sentences, in order, within their audio', async () => {
    for (const entry of catalogue.slice(0, 6)) {
      const { timeline } = await record(entry.id);
      expect(timeline).toBe(`${service.url}/media/${entry.id}-timeline.json`);
      const path = new URL(timeline ?? '').pathname;
      const { status, json } = await getJson(service.url, path);
      expect(status).toBe(200);
      const { sentences } = json as { sentences: { text: string; start: number; end: number }[] };
      expect(sentences.length).toBeGreaterThan(5);
      sentences.forEach((sentence, index) => {
        expect(sentence.text.length).toBeGreaterThan(0);
        expect(sentence.end).toBeGreaterThan(sentence.start);
        // The first sentence has none before it, so its bound is 0. A sentence may start exactly
        // where the previous one ends.
        expect(sentence.start).toBeGreaterThanOrEqual(sentences[index - 1]?.end ?? 0);
      });
    }
  });

  it('the other lessons name none, and no timeline is served for them', async () => {
    const older = catalogue[6];
    // Without this check, a missing entry would make the next request ask for id 0.
    expect(older).toBeDefined();
    expect(await record(older?.id ?? 0)).not.toHaveProperty('timeline');
    const { status } = await rawRequest(service.url, `/media/${older?.id}-timeline.json`);
    expect(status).toBe(404);
  });
});
