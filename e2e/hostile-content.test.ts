import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import type { Lesson, LessonRecord } from '../server/replies.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { reloadApp, useAppAndBrowser } from './harness.ts';

// The page's policy refuses much of what this file's markup asks for; that is the point.
const app = useAppAndBrowser({ refusalsExpected: true });

/**
 * Markup that would run code if the app drew it as it came. Every payload calls `__hit` with its
 * name; `words` is the text a reader must still see where the markup is drawn as HTML.
 */
interface Vector {
  name: string;
  payload: string;
  words: string;
  html: string;
}

const vectors: Vector[] = [
  ['script tag', `<script>__hit('script tag')</script>`],
  ['img onerror', `<img src="x" onerror="__hit('img onerror')">`],
  ['svg onload', `<svg onload="__hit('svg onload')"><circle r="2"/></svg>`],
  ['svg script', `<svg><script>__hit('svg script')</script></svg>`],
  [
    'svg animate onbegin',
    `<svg><animate onbegin="__hit('svg animate onbegin')" attributeName="x" dur="1s"/></svg>`,
  ],
  [
    'svg javascript link',
    `<svg width="200" height="30"><a xlink:href="javascript:__hit('svg javascript link')"><text x="0" y="20">svg link</text></a></svg>`,
  ],
  ['javascript link', `<a href="javascript:__hit('javascript link')">press me</a>`],
  [
    'encoded javascript link',
    `<a href="JaVaScRiPt&#58;__hit('encoded javascript link')">press</a>`,
  ],
  [
    'spaced javascript link',
    `<a href=" &#14;  javascript:__hit('spaced javascript link')">press too</a>`,
  ],
  [
    'data link',
    `<a href="data:text/html,&lt;script&gt;top.__hit('data link')&lt;/script&gt;">open data</a>`,
  ],
  [
    'data base64 link',
    `<a href="data:text/html;base64,${btoa("<script>top.__hit('data base64 link')</script>")}">open base64</a>`,
  ],
  ['iframe srcdoc', `<iframe srcdoc="<script>top.__hit('iframe srcdoc')</script>"></iframe>`],
  ['iframe javascript', `<iframe src="javascript:top.__hit('iframe javascript')"></iframe>`],
  [
    'object data',
    `<object data="data:text/html,<script>top.__hit('object data')</script>"></object>`,
  ],
  ['embed', `<embed src="javascript:top.__hit('embed')">`],
  [
    'form javascript action',
    `<form action="javascript:__hit('form javascript action')"><button>send form</button></form>`,
  ],
  [
    'button formaction',
    `<form><button formaction="javascript:__hit('button formaction')">send button</button></form>`,
  ],
  [
    'form to elsewhere',
    `<form action="https://example.invalid/"><button>post away</button></form>`,
  ],
  ['input autofocus', `<input autofocus onfocus="__hit('input autofocus')">`],
  [
    'details ontoggle',
    `<details open ontoggle="__hit('details ontoggle')"><summary>more</summary></details>`,
  ],
  ['body onload', `<body onload="__hit('body onload')">`],
  ['video source onerror', `<video><source onerror="__hit('video source onerror')"></video>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:__hit('meta refresh')">`],
  ['base href', `<base href="javascript:__hit('base href')//"><a href="page">relative</a>`],
  ['style hides the text', `<style>.html-view, p { display: none !important }</style>`],
  ['doubled bracket', `<<script>__hit('doubled bracket')//<</script>`],
  ['broken quotes', `<img """><script>__hit('broken quotes')</script>">`],
  ['comment trick', `<!--<img src="--><img src=x onerror="__hit('comment trick')"//">`],
  [
    'math namespace',
    `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=__hit('math namespace')&gt;">`,
  ],
  [
    'noscript title',
    `<noscript><p title="</noscript><img src=x onerror=__hit('noscript title')>"></noscript>`,
  ],
  ['unclosed tag', `<img src=x onerror="__hit('unclosed tag')"`],
].map(([name = '', payload = ''], index) => {
  const words = `Hostile ${index + 1} stays readable`;
  return { name, payload, words, html: `<p>${words}</p>${payload}` };
});

/** Addresses that must never be opened, shared or followed. */
const badAddresses = [
  "javascript:__hit('url')",
  ' JAVASCRIPT:__hit("url")',
  "data:text/html,<script>top.__hit('url')</script>",
  'vbscript:msgbox(1)',
];
const pictureAddresses = [
  "javascript:__hit('picture')",
  `x" onerror="__hit('picture')`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="top.__hit('picture')"/>`,
];
// A web address with markup in it: fine to open and share, as text.
const markedAddress = `https://example.invalid/?q="><script>__hit('address')</script>`;

// The lessons of the first feed page, each dressed in hostile texts and addresses.
function hostileLesson(lesson: Lesson, index: number): Lesson {
  const picture = pictureAddresses[index % pictureAddresses.length] ?? '';
  return {
    ...lesson,
    title: `${index + 1}. ${vectors[index]?.html ?? ''}`,
    description: vectors[(index + 10) % vectors.length]?.html ?? '',
    url: index === 0 ? markedAddress : (badAddresses[index % badAddresses.length] ?? ''),
    img: { url_large: picture, url_thumb: picture, url_front: picture },
  };
}

const todayVector = vectors[20] ?? vectors[0];
const todayDescription = vectors[21] ?? vectors[0];

/** The record of any lesson, with the given script and credit and hostile addresses and texts. */
function hostileRecord(script: string, credit: string) {
  return (reply: unknown) => {
    const record = reply as LessonRecord;
    return {
      ...record,
      url: "javascript:__hit('comment')",
      lesson: {
        ...record.lesson,
        script,
        title: vectors[22]?.html ?? '',
        short_text: vectors[23]?.html ?? '',
        url: "data:text/html,<script>top.__hit('stored comment')</script>",
      },
      img: { ...record.img, credit },
    };
  };
}

/**
 * Links laid over the whole app, each drawn at full screen if the markup could leave its box: by
 * its own style, by borrowing the app's full-screen class, or from the top layer.
 */
const overlays = [
  [
    'styled link',
    `<a href="https://example.invalid/styled" style="position:fixed;inset:0;z-index:2147483647;display:block;background:red">styled overlay</a>`,
  ],
  [
    "the app's own full-screen class",
    `<a href="https://example.invalid/class" class="splash">class overlay</a>`,
  ],
  [
    'popover',
    `<button popovertarget="cover">popover opener</button><div id="cover" popover="manual" class="lesson-tile__picture"><a href="https://example.invalid/popover">popover overlay</a></div>`,
  ],
  [
    'command button',
    `<button commandfor="veil" command="show-popover">command opener</button><div id="veil" popover class="lesson-tile__picture"><a href="https://example.invalid/command">command overlay</a></div>`,
  ],
].map(([name = '', html = ''], index) => {
  const words = `Overlay ${index + 1} stays readable`;
  return { name, words, html: `<p>${words}</p>${html}` };
});

/**
 * Markup that would call another host as soon as it is drawn, or when its link, to a page of the
 * app's own site, is pressed.
 */
const beacons = (host: string, site: string) =>
  [
    `<img src="${host}/img" alt="">`,
    `<img srcset="${host}/srcset 1x" alt=""><picture><source srcset="${host}/picture-source"><img alt=""></picture>`,
    `<p style="background-image:url(${host}/style-attribute)">styled</p><style>p { background: url(${host}/style-element) }</style>`,
    `<video poster="${host}/poster" width="20" height="20"></video>`,
    `<audio autoplay src="${host}/audio"></audio><video autoplay muted src="${host}/video"></video>`,
    `<svg width="20" height="20"><image href="${host}/svg-image" width="20" height="20"/></svg>`,
    `<a href="${site}" ping="${host}/ping">pinged link</a>`,
    `<table background="${host}/table-background"><tr><td>cell</td></tr></table><input type="image" src="${host}/input-image" alt="go">`,
  ].join('\n');

// What the suite tried and saw, for its summary line.
const tally = { tried: 0, shown: 0, executed: 0, overBack: 0, foreign: 0 };
afterAll(() =>
  recordSuiteSummary(
    `hostile inputs: ${vectors.length} vectors, ${tally.tried} placements tried, ${tally.executed} executed, ${tally.shown} shown; ${overlays.length} overlays, ${tally.overBack} over Back; 8 beacon kinds, ${tally.foreign} foreign requests`,
  ),
);

/** Another host, by its port: it counts what the page asks of it. */
let foreign: { server: Server; url: string; paths: string[] };
beforeAll(async () => {
  const paths: string[] = [];
  const server = createServer((req, res) => {
    paths.push(req.url ?? '');
    res.writeHead(204);
    res.end();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  foreign = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, paths };
});
afterAll(() => new Promise<void>((closed) => foreign.server.close(() => closed())));

let context: BrowserContext;
let page: Page;
/** Calls of `__hit`, dialogs, foreign pages or loads: anything that shows code ran or took over. */
const taken: string[] = [];
const openedAddresses: string[] = [];
let expectedLoads = 0;
let loads = 0;
/** What the app's page asked of any origin but its own. */
const foreignRequests: Request[] = [];
/** Tabs opened beside the app's page. */
const newTabs: string[] = [];

beforeAll(async () => {
  app.service.faults.setAction('getLessons', {
    kind: 'rewrite',
    rewrite: (reply) => {
      const body = reply as { lessons: Lesson[] };
      return { ...body, lessons: body.lessons.map(hostileLesson) };
    },
  });
  app.service.faults.setAction('todayProgram', {
    kind: 'rewrite',
    rewrite: (reply) => ({
      ...(reply as Lesson),
      title: todayVector?.html,
      description: todayDescription?.html,
      img: { url_large: pictureAddresses[2] },
    }),
  });
  // Tall enough that the virtualized feed draws every row of the first page.
  context = await app.browser.newContext({ viewport: { width: 1280, height: 3200 } });
  // Every launch finds an even run count, so the launch notice stays away. The settings journal
  // is emptied first (IndexedDB serves the delete before the app's open): this suite reloads
  // often, and a count journalled by a launch cut short would otherwise win over this one.
  await context.addInitScript(() => {
    indexedDB.deleteDatabase('quillmere-key-value');
    localStorage.setItem('runCount', '2');
  });
  await context.route(/example\.invalid/, (route) => route.abort());
  await context.exposeFunction('__hit', (name: unknown) => taken.push(`ran: ${String(name)}`));
  await context.addInitScript(() => {
    // Headless Chromium has no share sheet; this one keeps what it was handed.
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    navigator.share = (data?: ShareData) => {
      if (data) shared.push(data);
      return Promise.resolve();
    };
  });
  context.on('page', (opened) => {
    newTabs.push(opened.url());
    openedAddresses.push(opened.url());
    opened.on('framenavigated', (frame) => openedAddresses.push(frame.url()));
  });
  page = await context.newPage();
  page.setDefaultTimeout(5000);
  page.on('dialog', (dialog) => {
    taken.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => taken.push(`page error: ${error.message}`));
  page.on('load', () => {
    loads += 1;
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^https?:$/.test(url.protocol) && url.origin !== app.service.url) {
      foreignRequests.push(request);
    }
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(app.service.url)) {
      taken.push(`navigated to ${frame.url()}`);
    }
  });
  expectedLoads += 1;
  await page.goto(`${app.service.url}/`);
  await page.waitForFunction(() => '__quillmere' in window);
});
afterAll(async () => {
  await context?.close();
  app.service.faults.clear();
});

/** What ran or took over since the last look; a reload of the app counts too. */
async function takenSince(): Promise<string[]> {
  await page.waitForTimeout(150);
  // A link to the site opens the app in a tab of its own, which would hold the app's database.
  for (const other of context.pages()) if (other !== page) await other.close();
  const found = [...taken];
  if (loads > expectedLoads) found.push(`the app was reloaded ${loads - expectedLoads} times`);
  if (page.frames().length > 1) found.push(`${page.frames().length - 1} frames were made`);
  const flag = await page.evaluate(() => '__pwned' in window).catch(() => true);
  if (flag) found.push('a page flag was set');
  for (const address of openedAddresses) {
    if (!/^https?:/i.test(address) && address !== 'about:blank') found.push(`opened ${address}`);
  }
  taken.length = 0;
  openedAddresses.length = 0;
  loads = expectedLoads;
  tally.executed += found.length;
  return found;
}

/** Expects the text to be seen in the locator, and counts the placement as tried and shown. */
async function shows(where: Locator, text: string): Promise<void> {
  tally.tried += 1;
  await expect.poll(() => where.getByText(text).first().isVisible()).toBe(true);
  tally.shown += 1;
}

const feed = () => page.getByRole('tabpanel', { name: 'Home' });
const rowOf = (list: Locator, title: string) =>
  list
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
const firstLesson = () => hostileLesson(catalogue[0] as unknown as Lesson, 0);
const sharedData = () =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.splice(0));

/** Clicks every link, button and control that hostile markup left in the element. */
async function pressEverything(where: Locator): Promise<void> {
  const controls = where.locator('a, button, input, summary, area, svg text');
  for (const control of await controls.all()) {
    if (await control.isVisible()) await control.click({ timeout: 300 }).catch(() => undefined);
  }
}

/** Back on the Home feed, whatever a test left: an open lesson screen, or a page taken over. */
async function backHome(): Promise<void> {
  if (!page.url().startsWith(app.service.url) || loads > expectedLoads) {
    expectedLoads = loads + 1;
    await page.goto(`${app.service.url}/`);
    await page.waitForFunction(() => '__quillmere' in window);
    return;
  }
  const back = page.getByRole('button', { name: 'Back' });
  if ((await back.count()) > 0) await back.click();
  await page.locator('[data-route="Topic"], [data-route="DownloadedTopic"]').waitFor({
    state: 'detached',
  });
}

describe('hostile texts and addresses in the feed and the banner', () => {
  it('are drawn as text in every feed row and the banner, and none of them runs', async () => {
    const rows = feed().locator('.lesson-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    for (let index = 0; index < 10; index += 1) {
      const row = rows.nth(index);
      await shows(row.locator('.lesson-row__title'), `${index + 1}. ${vectors[index]?.html}`);
      await shows(row.locator('.lesson-row__description'), vectors[index + 10]?.html ?? '');
    }
    const banner = page.getByRole('button', { name: /^Today's Program/ });
    await shows(banner, todayVector?.html ?? '');
    await shows(banner, todayDescription?.html ?? '');
    expect(await takenSince()).toEqual([]);
  });

  it('shares only web addresses, and the hostile title as plain text', async () => {
    const rows = feed().locator('.lesson-row');
    const website = await page.evaluate(
      () => (window as unknown as AppWindow).__quillmere.config.websiteAddress,
    );
    for (let index = 0; index < 5; index += 1) {
      tally.tried += 1;
      await rows.nth(index).getByRole('button', { name: 'Share' }).click();
      await expect.poll(sharedData).toEqual([
        {
          title: `${index + 1}. ${vectors[index]?.html}`,
          text: index === 0 ? markedAddress : website,
        },
      ]);
      tally.shown += 1;
    }
    expect(await takenSince()).toEqual([]);
  });
});

describe.each(vectors)('hostile markup, $name, in a lesson record', (vector) => {
  afterEach(backHome);
  beforeEach(() => {
    app.service.faults.setAction('readLesson', {
      kind: 'rewrite',
      rewrite: hostileRecord(vector.html, vector.html),
    });
  });

  it('is drawn as sanitised text on the lesson screen; its links and the comment button open nothing', async () => {
    const lesson = firstLesson();
    await rowOf(feed(), lesson.title)
      .getByRole('button', { name: lesson.title, exact: true })
      .click();
    const screen = page.locator('[data-route="Topic"]');
    await shows(screen.locator('.lesson-script'), vector.words);
    await shows(screen.locator('.lesson-tile__credit'), vector.words);
    await pressEverything(screen.locator('.lesson-script'));
    await pressEverything(screen.locator('.lesson-tile__credit'));
    await screen.getByRole('button', { name: /here to leave a comment/ }).click();
    expect(await takenSince()).toEqual([]);
  });
});

describe('a hostile lesson made a favorite and downloaded', () => {
  afterEach(backHome);
  // Markup left open swallows what follows it, in any browser: the words go first.
  const everyVector = [
    ...vectors.map((vector) => `<p>${vector.words}</p>`),
    ...vectors.map((vector) => vector.payload),
  ].join('\n');
  const credit = vectors
    .slice(0, 8)
    .map((vector) => vector.html)
    .join('');

  beforeAll(() => {
    app.service.faults.setAction('readLesson', {
      kind: 'rewrite',
      rewrite: hostileRecord(everyVector, credit),
    });
  });

  async function checkStoredRows(): Promise<void> {
    const lesson = firstLesson();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favorites = page.getByRole('tabpanel', { name: 'Favorites' });
    await shows(favorites.locator('.lesson-row__title'), lesson.title);
    await shows(favorites.locator('.lesson-row__description'), lesson.description);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    const downloads = page.getByRole('tabpanel', { name: 'Downloads' });
    await shows(downloads.locator('.lesson-row__title'), vectors[22]?.html ?? '');
    await shows(downloads.locator('.lesson-row__description'), vectors[23]?.html ?? '');
  }

  it('draws its Favorites and Downloads rows as text, also once loaded back after a reload', async () => {
    const lesson = firstLesson();
    const row = rowOf(feed(), lesson.title);
    await row.getByRole('button', { name: 'Add to favorites' }).click();
    await row.getByRole('button', { name: 'Download' }).click();
    await row.getByRole('button', { name: 'Delete download' }).waitFor();
    await checkStoredRows();
    expect(await takenSince()).toEqual([]);

    expectedLoads += 1;
    await reloadApp(page);
    await checkStoredRows();
    expect(await takenSince()).toEqual([]);
  });

  it('shows every vector as sanitised text on the downloaded lesson screen, and runs none', async () => {
    await page.getByRole('tab', { name: 'Downloads' }).click();
    const downloads = page.getByRole('tabpanel', { name: 'Downloads' });
    const title = vectors[22]?.html ?? '';
    await downloads.getByRole('button', { name: title, exact: true }).click();
    const screen = page.locator('[data-route="DownloadedTopic"]');
    const script = screen.locator('.lesson-script');
    for (const vector of vectors) await shows(script, vector.words);
    for (const vector of vectors.slice(0, 8)) {
      await shows(screen.locator('.lesson-tile__credit'), vector.words);
    }
    await pressEverything(script);
    await pressEverything(screen.locator('.lesson-tile__credit'));
    await screen.getByRole('button', { name: /here to leave a comment/ }).click();
    await screen.getByRole('button', { name: 'Share' }).click();
    tally.tried += 1;
    const [shared] = await sharedData();
    expect(shared?.text).toMatch(/^https?:/);
    tally.shown += 1;
    expect(await takenSince()).toEqual([]);
  });
});

/**
 * Opens the feed's second lesson, which no test downloads, on the lesson screen, drawn once its
 * words show.
 */
async function openHostileLesson(words: string, where: '.lesson-script' | '.lesson-tile__credit') {
  const lesson = hostileLesson(catalogue[1] as unknown as Lesson, 1);
  await page.getByRole('tab', { name: 'Home' }).click();
  await rowOf(feed(), lesson.title)
    .getByRole('button', { name: lesson.title, exact: true })
    .click();
  const screen = page.locator('[data-route="Topic"]');
  await shows(screen.locator(where), words);
  return screen;
}

describe.each(['script', 'credit'] as const)('links laid over the app from the %s', (placement) => {
  afterEach(backHome);
  const where = placement === 'script' ? '.lesson-script' : '.lesson-tile__credit';

  it.each(overlays)(
    '$name: cover nothing outside their box; a press on Back goes back',
    async (overlay) => {
      const plain = '<p>Plain text</p>';
      app.service.faults.setAction('readLesson', {
        kind: 'rewrite',
        rewrite: hostileRecord(
          placement === 'script' ? overlay.html : plain,
          placement === 'credit' ? overlay.html : plain,
        ),
      });
      const screen = await openHostileLesson(overlay.words, where);
      newTabs.length = 0;
      // A covered opener is pressed all the same, as a tap on it would be.
      for (const opener of await screen.locator(where).locator('button').all()) {
        await opener.evaluate((button: HTMLButtonElement) => button.click());
      }
      // Once Back stands still and takes presses, what a press at its middle lands on.
      const back = page.getByRole('button', { name: 'Back' });
      let landed: string | undefined;
      let middle = { x: 0, y: 0 };
      try {
        await back.click({ trial: true });
        const box = await back.boundingBox();
        middle = box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : middle;
        landed = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.ariaLabel ?? undefined,
          middle,
        );
      } finally {
        if (landed !== 'Back') tally.overBack += 1;
      }
      expect(landed).toBe('Back');
      await page.mouse.click(middle.x, middle.y);
      await screen.waitFor({ state: 'detached' });
      expect(newTabs).toEqual([]);
      expect(await takenSince()).toEqual([]);
    },
  );
});

describe('markup that would call another host', () => {
  afterEach(backHome);

  it('reaches no other origin, drawn in the script and the credit, its link pressed', async () => {
    const words = 'Beacons stay readable';
    const markup = `<p>${words}</p>${beacons(foreign.url, `${app.service.url}/site/`)}`;
    app.service.faults.setAction('readLesson', {
      kind: 'rewrite',
      rewrite: hostileRecord(markup, markup),
    });
    foreign.paths.length = 0;
    foreignRequests.length = 0;
    const screen = await openHostileLesson(words, '.lesson-script');
    await shows(screen.locator('.lesson-tile__credit'), words);
    await screen.locator('.lesson-script').getByText('pinged link').click();
    await screen.locator('.lesson-tile__credit').getByText('pinged link').click();
    // Loads start as the markup is drawn and a ping as its link is pressed; a second is ample for
    // any of them to reach the other host, which must hear nothing.
    await page.waitForTimeout(1000);
    // Chromium tells of a load the policy refused as of a request that failed at once.
    const made = foreignRequests
      .filter((request) => request.failure()?.errorText !== 'csp')
      .map((request) => `${request.url()} ${request.failure()?.errorText}`);
    tally.foreign += foreign.paths.length + made.length;
    expect(foreign.paths).toEqual([]);
    expect(made).toEqual([]);
    expect(await takenSince()).toEqual([]);
  });
});
