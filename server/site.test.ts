/*
 * Checks the website through real HTTP requests to a service started for this file, and the HTML
 * escaping by a direct call. The lesson page is reached as a client would reach it, from the
 * address in the API's record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml } from './html.ts';
import type { LessonRecord } from './replies.ts';
import { getJson, rawRequest } from './rawHttp.ts';
import { startLessonService, type LessonService } from './service.ts';

let service: LessonService;
beforeAll(async () => {
  // A free port keeps this file from competing for 8080 with other test files running at the same
  // time.
  service = await startLessonService({ port: 0 });
});
afterAll(() => service.close());

describe('website', () => {
  it("shows a lesson's page at the url its record gives, title escaped", async () => {
    const { json } = await getJson(service.url, '/api/ajax.php?action=readLesson&id=1028');
    const record = json as LessonRecord;
    // The record's address is absolute, while `rawRequest` takes origin and path apart.
    const res = await rawRequest(service.url, new URL(record.url).pathname);
    const html = res.body.toString();
    expect(res.status).toBe(200);
    // Makes sure the title holds something to escape; otherwise the next check could pass without
    // any escaping.
    expect(record.lesson.title).toContain("'");
    expect(html).toContain(`<h1>${escapeHtml(record.lesson.title)}</h1>`);
    expect(html).toContain(record.lesson.script);
    expect(html).toContain('/media/1028-low.mp3');
  });

  it.each([
    ['/site/', 200, 'href="/site/lessons/1001"'],
    ['/site/new-app', 200, 'new app'],
    ['/site/lessons/4242', 404, 'Page not found'],
    ['/site/elsewhere', 404, 'Page not found'],
  ])('answers %s with %i', async (path, status, text) => {
    // 4242 has the form of a lesson address but no lesson, and `elsewhere` has no such form; both
    // must end at the same page.
    const res = await rawRequest(service.url, path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body.toString()).toContain(text);
  });

  it('sends /site to /site/', async () => {
    const res = await rawRequest(service.url, '/site');
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe('/site/');
  });

  it('escapes markup in text', () => {
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;',
    );
  });
});
