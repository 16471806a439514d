/*
 * Answers the website's addresses with complete HTML pages made from the sample catalogue. The
 * path picks the page: home, the new app, or a lesson found by its number, with one 404 page for
 * the rest. Home and lesson pages are put together on each request, the two fixed pages once when
 * the module loads. All of them go out with the same policy and cache headers.
 */
import type { ServerResponse } from 'node:http';
import { catalogue, displayDay, findLesson, type CatalogueEntry } from './catalogue.ts';
import { escapeHtml, sitePage } from './html.ts';
import { mediaName } from './mediaFiles.ts';
import { sendHtml } from './respond.ts';

// The pages carry no scripts; the lesson markup is our own catalogue text.
const pageHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'",
  'Cache-Control': 'no-cache',
};

/**
 * Title, day and description are plain text and must be escaped here, since they are placed
 * straight into markup.
 */
function lessonLink(entry: CatalogueEntry): string {
  return `<li><a href="/site/lessons/${entry.id}">${escapeHtml(entry.title)}</a>
<div class="date">${escapeHtml(displayDay(entry))}</div>
<div>${escapeHtml(entry.description)}</div></li>`;
}

function homePage(): string {
  return sitePage(
    'Lessons',
    `<h1>Short radio lessons for learners of English</h1>
<p>Listen, read along, and try it yourself. A new lesson every few days.</p>
<p><a href="/">Open the app</a> · <a href="/site/new-app">Our new app</a></p>
<ul class="lessons">
${catalogue.map(lessonLink).join('\n')}
</ul>`,
  );
}

/**
 * Title and day are escaped, but credit and script go in as markup. An entry must therefore hold
 * valid HTML in those two: a bare `&` or `<` there reaches the page as it stands.
 */
function lessonPage(entry: CatalogueEntry): string {
  return sitePage(
    entry.title,
    `<article>
<h1>${escapeHtml(entry.title)}</h1>
<div class="date">${escapeHtml(displayDay(entry))}</div>
<p><img src="/media/${mediaName(entry.id, 'large')}" width="800" height="450" alt=""></p>
<div class="credit">${entry.credit}</div>
<p><audio controls preload="none" src="/media/${mediaName(entry.id, 'low')}"></audio></p>
${entry.script}
</article>
<h2 id="comments">Comments</h2>
<p>Comments are closed for the sample lessons.</p>`,
  );
}

const newAppPage = sitePage(
  'Our new app',
  `<h1>Quillmere English 2</h1>
<p>Our new app brings every lesson of Quillmere English together with quizzes, word lists and
your own learning plan. Your favorites and downloads stay where they are in this app for as long
as you like.</p>
<p>The new app is coming to the app stores soon. Until then, keep listening here and in the app.</p>`,
);

const notFoundPage = sitePage(
  'Not found',
  '<h1>Page not found</h1><p><a href="/site/">All lessons</a></p>',
);

/** `/site/…`: the website the app links to. */
export function serveSite(res: ServerResponse, path: string): void {
  // Paths are compared exactly. `/site` without the slash doesn't get here, as the router
  // redirects it first.
  if (path === '/site/') {
    sendHtml(res, 200, homePage(), pageHeaders);
    return;
  }
  if (path === '/site/new-app') {
    sendHtml(res, 200, newAppPage, pageHeaders);
    return;
  }
  // The whole path must match, so `/site/lessons/1028/` is not found. Nine digits at most keep the
  // number exact, and leading zeros don't matter: `001028` becomes 1028.
  const match = /^\/site\/lessons\/(\d{1,9})$/.exec(path);
  const entry = match ? findLesson(Number(match[1])) : undefined;
  // The entry is undefined both for a path of another form and for a number without a lesson, so
  // one branch answers both.
  if (entry) sendHtml(res, 200, lessonPage(entry), pageHeaders);
  else sendHtml(res, 404, notFoundPage, pageHeaders);
}
