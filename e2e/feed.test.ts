/*
 * Checks what the Home feed draws and which requests it makes: paging, refreshing, today's
 * program, lost connections and the order of work at launch. Tests first make a profile with
 * start(), then set init scripts, routes and faults before opening the page, wherever the launch
 * itself is what they examine. Observers planted in the page record what happens within single
 * frames, which polling from outside would miss, and leave it on window to be read later. Exact
 * request counts rely on the service's log being cleared before each test.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageSize } from '../server/api.ts';
import { catalogue } from '../server/catalogue.ts';
import { motionEnded, openApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

// The service is shared by the tests, so a delay or a logged request left by one would upset the
// counts of the next.
beforeEach(() => {
  app.service.faults.clear();
  app.service.faults.clearRequests();
});

let context: BrowserContext;
afterEach(() => context?.close());

// Tall enough that the virtualized list draws every row of two pages.
const tall = { width: 1280, height: 3200 };

/** A fresh profile without the launch notice, as quietContext gives, with these options. */
async function start(options: BrowserContextOptions = { viewport: tall }) {
  // Kept in the outer variable as well as returned: tests go on to add pages, routes and init
  // scripts to it, and afterEach closes it.
  context = await app.browser.newContext(options);
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
  return context;
}

/**
 * Pages count from 0. With a page size of 10, page 1 would be entries 10 to 19 of the catalogue.
 */
const titlesOfPage = (page: number) =>
  catalogue.slice(page * pageSize, (page + 1) * pageSize).map((entry) => entry.title);

const rowTitles = (page: Page) => page.locator('.lesson-row__title').allTextContents();

/**
 * Page numbers in the order asked, repeats included, so a doubled request shows up as an extra
 * entry.
 */
const pagesAsked = () =>
  app.service.faults.requests
    .filter((entry) => entry.query.action === 'getLessons')
    .map((entry) => Number(entry.query.page));

const todayRequests = () => app.service.faults.countRequests({ action: 'todayProgram' });

const banner = (page: Page) => page.getByRole('button', { name: /^Today's Program/ });

// The first rows wait on a page reply and a first draw; give a slow machine time.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

async function waitForRows(page: Page, titles: string[]) {
  // The whole list is compared, so a missing, repeated or misplaced row fails.
  await poll(() => rowTitles(page)).toEqual(titles);
}

describe('Home feed', () => {
  it('opens on the banner and the first page, and Load More pressed twice appends one page', async () => {
    const page = await openApp(await start(), app.service);
    await poll(() => banner(page).isVisible()).toBe(true);
    await waitForRows(page, titlesOfPage(0));

    // The half second keeps the first press's request open while the second press lands. It is set
    // after the first page has arrived, so the launch is not slowed.
    app.service.faults.setAction('getLessons', { kind: 'delay', ms: 500 });
    const more = page.getByRole('button', { name: 'Load More' });
    await more.click();
    await more.click();
    await poll(() => more.getAttribute('aria-busy')).toBe('false');
    await waitForRows(page, [...titlesOfPage(0), ...titlesOfPage(1)]);
    // A second press treated as a request of its own would add a third entry here.
    expect(pagesAsked()).toEqual([0, 1]);
    expect(todayRequests()).toBe(1);
  });

  it('the Refresh button, by keyboard, asks for page 0 again and shows the first page alone', async () => {
    const page = await openApp(await start(), app.service);
    await waitForRows(page, titlesOfPage(0));
    await page.getByRole('button', { name: 'Load More' }).click();
    await waitForRows(page, [...titlesOfPage(0), ...titlesOfPage(1)]);

    // Without the delay the Refreshing indicator could come and go between two polls.
    app.service.faults.setAction('getLessons', { kind: 'delay', ms: 500 });
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    await poll(() => page.getByRole('progressbar', { name: 'Refreshing' }).count()).toBe(1);
    // The rows shrink from two pages back to one, so a refresh replaces the list and does not add
    // to it.
    await waitForRows(page, titlesOfPage(0));
    await poll(() => page.getByRole('progressbar', { name: 'Refreshing' }).count()).toBe(0);
    // Launch, Load More, refresh. Today's program is not asked for again, as the next check shows.
    expect(pagesAsked()).toEqual([0, 1, 0]);
    expect(todayRequests()).toBe(1);
  });

  it('a touch pull down at the top of the list refreshes', async () => {
    await start({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await openApp(context, app.service);
    // Only the first title is compared, because on a phone-sized view the virtualized list does
    // not draw the whole page at once.
    await poll(() => rowTitles(page).then((titles) => titles[0])).toBe(titlesOfPage(0)[0]);
    // Drops the launch's request for page 0, so the one expected at the end can only come from the
    // pull.
    app.service.faults.clearRequests();

    const box = await page.locator('.lesson-row').first().boundingBox();
    if (!box) throw new Error('The first row has no box');
    // Playwright's touchscreen offers taps but no drags, so the pull is sent as raw touch events
    // over Chromium's DevTools protocol.
    const touch = await context.newCDPSession(page);
    const at = (y: number) => [{ x: box.x + 40, y }];
    const from = box.y + 10;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    // Twelve moves of 20 pixels carry the finger 240 pixels down, from 10 pixels below the row's
    // top edge. Small steps resemble a real drag, where one jump might not.
    for (let step = 1; step <= 12; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + step * 20),
      });
    }
    // An empty list of points means that no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await poll(pagesAsked).toEqual([0]);
  });

  it('closing the banner is final; pressing it opens the lesson', async () => {
    const page = await openApp(await start(), app.service);
    await banner(page).click();
    // Back pressed while the lesson screen slides in may land on what moves under it.
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await motionEnded(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route]').waitFor({ state: 'detached' });

    // The banner's container stays in the page after closing, so its height tells the two states
    // apart: 220 while open, 0 once closed.
    expect((await page.locator('.today-banner').boundingBox())?.height).toBe(220);
    await page.getByRole('button', { name: 'Close' }).click();
    await poll(() => banner(page).count()).toBe(0);
    expect((await page.locator('.today-banner').boundingBox())?.height).toBe(0);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The refresh must have been sent before the button's state is read, or the idle state from
    // before it would pass.
    await poll(pagesAsked).toEqual([0, 0]);
    const more = page.getByRole('button', { name: 'Load More' });
    // A press during a running load does not add a page, so Load More has to wait until the
    // refresh is over.
    await poll(() => more.getAttribute('aria-busy')).toBe('false');
    await more.click();
    await waitForRows(page, [...titlesOfPage(0), ...titlesOfPage(1)]);
    // Neither the refresh nor the added page may bring the closed banner back.
    expect(await banner(page).count()).toBe(0);
    expect(todayRequests()).toBe(1);
  });

  it('on a warm launch the first row stays where it is first drawn, under today’s program open above it', async () => {
    await start({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const installing = await openApp(context, app.service);
    // The first visit is there to install the service worker and fill the profile. The page closes
    // afterwards, but the context keeps its storage for the launch that is measured.
    await installing.evaluate(() => navigator.serviceWorker.ready);
    await poll(() => rowTitles(installing).then((titles) => titles[0])).toBe(titlesOfPage(0)[0]);
    await installing.close();

    // The first row's top as first laid out, then at every frame for a second.
    await context.addInitScript(() => {
      // The page goes on writing into this object after it is put on window, and the test waits
      // for done before it reads the tops.
      const followed = { tops: [] as number[], done: false };
      Object.assign(window, { __firstRow: followed });
      const top = () =>
        document.querySelector('.home-feed .lesson-row')?.getBoundingClientRect().top;
      let since = 0;
      const follow = (now: number) => {
        const at = top();
        // Rounded, so that differences of a fraction of a pixel do not count as movement.
        if (at !== undefined) followed.tops.push(Math.round(at));
        // The frame time and performance.now() share one clock, so the difference is the
        // milliseconds since the row was first seen.
        if (now - since < 1000) requestAnimationFrame(follow);
        else followed.done = true;
      };
      const observer = new MutationObserver(() => {
        const at = top();
        if (at === undefined) return;
        // Disconnected at the first sighting; otherwise later changes to the page would start
        // further loops and reset the time.
        observer.disconnect();
        followed.tops.push(Math.round(at));
        since = performance.now();
        requestAnimationFrame(follow);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`${app.service.url}/`);
    const followed = () =>
      page.evaluate(
        () => (window as unknown as { __firstRow: { tops: number[]; done: boolean } }).__firstRow,
      );
    await poll(async () => (await followed()).done).toBe(true);
    const { tops } = await followed();
    const [first = 0] = tops;
    // The row may not be pushed down after its first drawing. Tops of 320, 320 and 540 would fail,
    // as the largest is not the first.
    expect(Math.max(...tops)).toBe(first);
    const tile = await page.locator('.today-banner__tile').boundingBox();
    // The row's first top must already lie at or below the tile's lower edge, so space for the
    // tile was there from the start. A tile without a box gives null, which fails too.
    expect(tile && first >= tile.y + tile.height).toBe(true);
  });

  it('draws the first rows without the closed drawer, the tabs behind and rows below the view, which come a moment after', async () => {
    await start({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // What the drawing that brings the first row holds, read as it is put in the page.
    await context.addInitScript(() => {
      // The callback runs after the change to the page but before the browser paints, so it sees
      // exactly what the first drawing will hold.
      const observer = new MutationObserver(() => {
        const rows = [...document.querySelectorAll('.home-feed .lesson-row')];
        if (rows.length === 0) return;
        // One reading is enough, and a later one would overwrite it with the fuller page.
        observer.disconnect();
        // Numbers and booleans are stored and not the elements, which would go on changing and
        // could not be handed over to the test.
        Object.assign(window, {
          __firstDrawing: {
            rowsBelowView: rows.filter((row) => row.getBoundingClientRect().top >= innerHeight)
              .length,
            drawer: document.querySelector('dialog.drawer') !== null,
            tabsBehind: [...document.querySelectorAll('[role="tabpanel"][inert]')].map(
              (panel) => panel.querySelector('.lesson-tab') !== null,
            ),
          },
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`${app.service.url}/`);
    await poll(() => rowTitles(page).then((titles) => titles[0])).toBe(titlesOfPage(0)[0]);
    const first = await page.evaluate(
      () => (window as unknown as { __firstDrawing: unknown }).__firstDrawing,
    );
    // Two panels behind exist already, but neither has its content yet.
    expect(first).toEqual({ rowsBelowView: 0, drawer: false, tabsBehind: [false, false] });

    await poll(() => page.locator('dialog.drawer').count()).toBe(1);
    // The same two panels have now been filled, so the work was put off and not dropped.
    await poll(() => page.locator('[role="tabpanel"][inert] .lesson-tab').count()).toBe(2);
    const rowsBelowView = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.home-feed .lesson-row')].filter(
            (row) => row.getBoundingClientRect().top >= innerHeight,
          ).length,
      );
    await poll(rowsBelowView).toBeGreaterThan(0);
  });

  it('today’s program answering late opens its tile above rows already drawn without it', async () => {
    await start({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // Three seconds leave time for the rows to be drawn, and for the check that no banner is there
    // yet, before the answer comes.
    app.service.faults.setAction('todayProgram', { kind: 'delay', ms: 3000 });
    const page = await context.newPage();
    await page.goto(`${app.service.url}/`);
    await poll(() => rowTitles(page).then((titles) => titles[0])).toBe(titlesOfPage(0)[0]);
    expect(await banner(page).count()).toBe(0);

    await poll(() => banner(page).isVisible()).toBe(true);
    const tile = page.locator('.today-banner__tile');
    const row = page.locator('.home-feed .lesson-row').first();
    // Without a box the result is undefined, which equals no number, so the poll goes on.
    const bottomOf = async () => {
      const box = await tile.boundingBox();
      return box ? Math.round(box.y + box.height) : undefined;
    };
    // Polled until the tile's lower edge meets the first row's top, since the two are still moving
    // while the tile opens. Both sides are rounded to whole pixels before they are compared.
    await poll(
      async () => (await bottomOf()) === Math.round((await row.boundingBox())?.y ?? 0),
    ).toBe(true);
    expect(todayRequests()).toBe(1);
  });

  it('online, neither the launch nor opening a lesson draws the no-connection warning, not even for one frame', async () => {
    await start();
    await context.addInitScript(() => {
      // The observer pushes into the same array that window holds, so a warning removed again at
      // once still leaves its text here.
      const drawn: string[] = [];
      Object.assign(window, { warningsDrawn: drawn });
      // Mutation records come before the next paint, so nothing drawn can slip by them.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // textContent includes nested text, so the warning is found even when a larger block
            // containing it is added in one go.
            if (node.textContent?.includes('Oops...')) drawn.push(node.textContent);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await openApp(context, app.service);
    await waitForRows(page, titlesOfPage(0));
    // The leading comma skips the first title, so the second lesson of the page is opened.
    const [, title = ''] = titlesOfPage(0);
    await page.getByRole('button', { name: title, exact: true }).click();
    // The Play button shows that the lesson screen is up, so the recording covers its opening as
    // well.
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const drawn = await page.evaluate(
      () => (window as unknown as { warningsDrawn: string[] }).warningsDrawn,
    );
    expect(drawn).toEqual([]);
  });

  it('offline at launch: the warning and the toast; back online the feed shows without a load, with a new banner', async () => {
    await start();
    // The app's own files come from the device, as an installed app's would; the service does not.
    await context.route(
      (url) => !url.pathname.startsWith('/api/'),
      async (route) => {
        // This is Node's fetch, running in the test and not in the page.
        const reply = await fetch(route.request().url());
        await route.fulfill({
          status: reply.status,
          headers: Object.fromEntries(reply.headers),
          body: Buffer.from(await reply.arrayBuffer()),
        });
      },
    );
    // Set before the page opens, so the app has no connection from its very start.
    await context.setOffline(true);
    const page = await openApp(context, app.service);
    await poll(() => page.getByText('No internet connection').isVisible()).toBe(true);
    await poll(() => page.getByText('No connection to internet').count()).toBe(1);

    await context.setOffline(false);
    await poll(() => banner(page).isVisible()).toBe(true);
    expect(await rowTitles(page)).toEqual([]);
    // Coming back online brings today's program but does not load a page by itself.
    expect(pagesAsked()).toEqual([]);

    // Closing lasts only until the connection returns: after another spell offline the banner is
    // shown anew, which makes the second request counted below.
    await page.getByRole('button', { name: 'Close' }).click();
    await poll(() => banner(page).count()).toBe(0);
    await context.setOffline(true);
    await poll(() => page.getByText('No internet connection').isVisible()).toBe(true);
    await context.setOffline(false);
    await poll(() => banner(page).isVisible()).toBe(true);
    expect(todayRequests()).toBe(2);

    await page.getByRole('button', { name: 'Load More' }).click();
    // With no rows loaded yet, Load More has to begin at page 0 and not skip to page 1.
    await waitForRows(page, titlesOfPage(0));
  });

  it('Wi-Fi only on mobile data shows the mobile-data view and loads nothing', async () => {
    await start();
    await context.addInitScript(() => {
      localStorage.setItem('downloadOnlyWifi', 'true');
      // An EventTarget, so that code listening for changes of the connection can still add its
      // listeners.
      const cellular = Object.assign(new EventTarget(), { type: 'cellular' });
      // navigator.connection is a getter inherited from the prototype and cannot simply be
      // assigned, so the getter itself is replaced.
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => cellular });
    });
    const page = await openApp(context, app.service);
    await poll(() => page.getByText('You use mobile data.').isVisible()).toBe(true);
    for (const line of ['Connect to Wifi or', 'Disable "Download only on Wi-Fi" from Settings']) {
      expect(await page.getByText(line, { exact: true }).isVisible()).toBe(true);
    }
    await expect
      .poll(() =>
        page.getByText('Connect to Wi-Fi or disable "Download only on Wi-Fi" in settings').count(),
      )
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    // Neither the launch nor Try again may ask for a page while the setting forbids mobile data.
    expect(pagesAsked()).toEqual([]);
  });

  it("asks for the first page before anything else, starts the storage's workers and the shell worker only once the first rows are drawn, and shows hearts and download buttons once the database has loaded", async () => {
    await start();
    // What the page starts, in the order started: the first page's request, the first row
    // drawn, the SQLite worker, the folder listing's worker, the shell's service worker.
    await context.addInitScript(() => {
      const steps: string[] = [];
      Object.assign(window, { __launchSteps: steps });
      const note = (step: string) => {
        // Only the first occurrence is kept. The observer below fires on many changes, yet the
        // list ends with at most five entries.
        if (!steps.includes(step)) steps.push(step);
      };
      // Bound to window, because the browser's fetch throws when it is called with another
      // receiver.
      const pageFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // The input may be a string, a URL or a Request, and String() on a Request would not give
        // its address.
        if (String(input instanceof Request ? input.url : input).includes('action=getLessons'))
          note('first page asked');
        return pageFetch(input, init);
      };
      const PageWorker = window.Worker;
      // A subclass, so the app still gets a working Worker. The name is noted before super()
      // starts it.
      window.Worker = class extends PageWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          if (String(url).includes('sqlite')) note('database worker');
          if (String(url).includes('listing')) note('listing worker');
          super(url, options);
        }
      };
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      // Set on the container object itself, where it hides the method inherited from the
      // prototype; the bound original does the actual registering.
      container.register = (...args) => {
        note('shell worker');
        return register(...args);
      };
      new MutationObserver(() => {
        if (document.querySelector('.home-feed .lesson-row')) note('first row drawn');
      }).observe(document, { childList: true, subtree: true });
    });
    let release = () => undefined as void;
    // The promise's executor runs at once, so release already holds the real resolver when the
    // next line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding back the WebAssembly file keeps the database from opening until release() is called,
    // which gives a fixed moment to look at the rows without it.
    await context.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    let databaseOpened = false;
    // Attached before the navigation, so the opening message cannot slip past.
    page.on('console', (message) => {
      if (message.text().startsWith('Database OPENED')) databaseOpened = true;
    });
    await page.goto(`${app.service.url}/`);
    await waitForRows(page, titlesOfPage(0));
    const steps = () =>
      page.evaluate(() => (window as unknown as { __launchSteps: string[] }).__launchSteps);
    await poll(async () => (await steps()).length).toBe(5);
    // The first two steps have a fixed order. The three workers may start in any order among
    // themselves, so they are sorted before comparing.
    const [first, second, ...after] = await steps();
    expect({ first, second, after: after.sort() }).toEqual({
      first: 'first page asked',
      second: 'first row drawn',
      after: ['database worker', 'listing worker', 'shell worker'],
    });
    // Hearts and download buttons follow the launch loads, which wait for the database.
    const hearts = page.getByRole('button', { name: 'Add to favorites' });
    // Compared in one object, so a failure shows both values together.
    expect({ databaseOpened, hearts: await hearts.count() }).toEqual({
      databaseOpened: false,
      hearts: 0,
    });

    // Once the database can open, each row of the first page must gain its heart and its download
    // button.
    release();
    await poll(() => databaseOpened).toBe(true);
    await poll(() => hearts.count()).toBe(pageSize);
    expect(await page.getByRole('button', { name: 'Download' }).count()).toBe(pageSize);
  });

  it("asks for the first page and today's program while the app's code is still on its way, and once", async () => {
    await start();
    // The app's code comes late, as over a slow link; the small early script is not held.
    const appCode = /\/assets\/(?!early-)[^/]+\.js$/;
    await context.route(appCode, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const page = await openApp(context, app.service);
    await waitForRows(page, titlesOfPage(0));
    // Each request becomes its action, or "code" for a held script; everything else is filtered
    // out.
    const arrivals = app.service.faults.requests
      .map((entry) => entry.query.action ?? (appCode.test(entry.path) ? 'code' : ''))
      .filter((name) => name === 'getLessons' || name === 'todayProgram' || name === 'code');
    // Both requests must have reached the service before any held script did. They are sorted, as
    // either may come first.
    expect(arrivals.slice(0, 2).sort()).toEqual(['getLessons', 'todayProgram']);
    // Over the whole log each name appears once, so the app's code, when it arrives, does not ask
    // again.
    expect(arrivals.filter((name) => name !== 'code').sort()).toEqual([
      'getLessons',
      'todayProgram',
    ]);
  });

  it('starts the database at a first press, before the first page has answered', async () => {
    await start();
    // The delay keeps the feed empty long enough for the press to come first.
    app.service.faults.setAction('getLessons', { kind: 'delay', ms: 3000 });
    const page = await context.newPage();
    // Listening starts before the navigation, since the message is written once and could
    // otherwise be missed.
    const opened = new Promise<void>((resolve) =>
      page.on('console', (message) => {
        if (message.text().startsWith('Database OPENED')) resolve();
      }),
    );
    await page.goto(`${app.service.url}/`);
    // Waits until the app's code has put its handle on window, so the press does not come before
    // that code has run.
    await page.waitForFunction(() => '__quillmere' in window);
    await page.mouse.click(10, 400);
    await opened;
    // Still no rows once the database is open, so it was the press and not the first page that
    // started it.
    expect(await rowTitles(page)).toEqual([]);
  });
});
