/*
 * Drives the app in a browser and checks what a lesson's screen shows and does, both for a lesson
 * read from the service and for one stored on the device. Expected titles, credits and scripts
 * come from the same catalogue the service uses, so the tests compare the screen with its source.
 * Each test sets up its conditions first, as a service fault, an init script or a download, then
 * opens a lesson from a list row and polls the screen. The browser context is shared through one
 * module variable, which a test fills and the hook after it closes.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import { lessonOf, lessonPageUrl } from '../server/replies.ts';
import type { RecordFault } from '../server/service.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { openApp, quietContext, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

// Faults live on the service, which outlasts a single test, so a reply altered by one test would
// otherwise reach the next.
beforeEach(() => app.service.faults.clear());

/**
 * Filled by `start`, or directly by the wake lock test. The `?.` in the hook covers a first test
 * that fails before any context exists.
 */
let context: BrowserContext;
afterEach(() => context?.close());

const [newest, second] = catalogue;
// Besides stopping early on a short catalogue, this narrows both constants, so the tests below can
// use them without further checks.
if (!newest || !second) throw new Error('The catalogue needs two lessons.');

/**
 * Splitting gives one part more than there are separators: '<p>a</p><p>b</p>' yields three parts,
 * so two paragraphs. Only bare `<p>` tags count; one with attributes would be missed.
 */
const paragraphsOf = (script: string) => script.split('<p>').length - 1;
/**
 * Drops the tags and keeps the text between them, so '<b>Ann</b> Lee' becomes 'Ann Lee'. Entities
 * such as &amp; stay encoded, so this equals the rendered text only where the markup has none.
 */
const textOf = (html: string) => html.replace(/<[^>]*>/g, '');

const feed = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
/**
 * Finds the row by the button that carries its title. The exact match keeps a title that is part
 * of a longer one from selecting two rows.
 */
const feedRow = (page: Page, title: string) =>
  feed(page)
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });

/** Opens the lesson from its Home feed row, by its title, and gives the lesson screen. */
async function openFromFeed(page: Page, title: string): Promise<Locator> {
  await feedRow(page, title).getByRole('button', { name: title, exact: true }).click();
  // The locator is evaluated anew at each use and matches a screen of either route. While two
  // screens are in the page it is ambiguous, so tests that open a second one name its route
  // instead.
  return page.locator('[data-route]');
}

async function start(init?: () => void): Promise<Page> {
  context = await quietContext(app.browser);
  // Init scripts run in a page before its own scripts, and only in documents loaded after they are
  // added, so this has to come before the app is opened.
  if (init) await context.addInitScript(init);
  return openApp(context, app.service);
}

const scriptBlock = (screen: Locator) => screen.locator('.lesson-script');
/**
 * Accepts either wording, so finding the button does not depend on the kind of device the page
 * takes itself to be on.
 */
const commentButton = (screen: Locator) =>
  screen.getByRole('button', { name: /(Touch|Tap) here to leave a comment/ });
const toasts = (page: Page, text: string) =>
  page.getByRole('status').getByText(text, { exact: true });

async function downloadFromFeed(page: Page, title: string) {
  await feedRow(page, title).getByRole('button', { name: 'Download' }).click();
  // The button changes its name once the lesson is stored. Without this wait a following click on
  // the row could still open the Topic screen instead of the DownloadedTopic one.
  await feedRow(page, title).getByRole('button', { name: 'Delete download' }).waitFor();
}

describe('the Lesson screen', () => {
  it('shows the picture tile, the credit and the script at the text size, which follows a change', async () => {
    const page = await start();
    const lesson = lessonOf(newest, app.service.url);
    const screen = await openFromFeed(page, newest.title);
    await expect(screen.getAttribute('data-route')).resolves.toBe('Topic');

    await screen.getByRole('heading', { name: newest.title }).waitFor();
    const picture = screen.locator('.lesson-tile__picture');
    expect(await picture.getAttribute('src')).toBe(lesson.img.url_large);
    // The right `src` alone would not prove that the picture arrived: `naturalWidth` stays 0 until
    // the image has loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await screen.locator('.lesson-tile__credit').innerText()).toBe(textOf(newest.credit));
    const paragraphs = scriptBlock(screen).locator('p');
    expect(await paragraphs.first().innerText()).toMatch(/^Hello and welcome to Quillmere English/);
    expect(await scriptBlock(screen).locator('h5').allInnerTexts()).toContain('Break the ice');
    // A function rather than a value, so that the poll after the size change reads the computed
    // style afresh each time.
    const style = () =>
      paragraphs.first().evaluate((p) => {
        const { fontSize, lineHeight } = getComputedStyle(p);
        return { fontSize, lineHeight };
      });
    expect(await style()).toEqual({ fontSize: '17px', lineHeight: '40px' });
    await screen.getByRole('button', { name: 'Play' }).waitFor();

    // Changes the size through the app's own handle while the lesson stays open. The text goes
    // from 17px to 24px, and the line height is expected to stay at 40px.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.appRoot.getScreenContext().changeFontSize(24),
    );
    await expect.poll(style).toEqual({ fontSize: '24px', lineHeight: '40px' });
  });

  it('draws the script without its blank lines', async () => {
    // The value has a line of spaces and a tab, an empty line and a line of one space. Those go,
    // while the two spaces that indent the last paragraph stay, since that line has content.
    app.service.faults.setAction('readLesson', {
      kind: 'replace',
      field: 'lesson.script',
      value: '<p>One</p>\n\n  \t\n<h5>Two</h5>\n \n  <p>Three</p>',
    });
    const page = await start();
    const screen = await openFromFeed(page, newest.title);
    // Each sentence lies in a piece of its own; without them the markup is the script's.
    const markup = () =>
      scriptBlock(screen).evaluate((block) => {
        // Works on a copy, so unwrapping the pieces leaves the screen's own script as it is. The
        // list from `querySelectorAll` is static, so replacing its elements does not upset the
        // loop.
        const copy = block.cloneNode(true) as Element;
        for (const piece of copy.querySelectorAll('.script-sentence')) {
          piece.replaceWith(...piece.childNodes);
        }
        return copy.innerHTML;
      });
    await expect.poll(markup).toBe('<p>One</p>\n<h5>Two</h5>\n  <p>Three</p>');
  });

  it('opens the lesson page in a new tab from the comment button', async () => {
    const page = await start();
    const screen = await openFromFeed(page, newest.title);
    // The wait starts before the click, or the new tab could open unseen. It is not awaited here,
    // because nothing would open before the click below.
    const opened = context.waitForEvent('page');
    await commentButton(screen).click();
    // A new tab may be announced before its address is set.
    await (await opened).waitForURL(lessonPageUrl(app.service.url, newest.id));
  });

  it('offline at open shows the not-connected view and one toast; Try again once online shows the lesson', async () => {
    const page = await start();
    await feedRow(page, newest.title).getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favorites = page.getByRole('tabpanel', { name: 'Favorites' });
    await context.setOffline(true);
    await favorites.getByRole('button', { name: newest.title, exact: true }).click();
    const screen = page.locator('[data-route="Topic"]');

    await screen.getByText('No internet connection').waitFor();
    await screen.getByText('Oops...').waitFor();
    // Polls for exactly one, so a second toast with the same text would fail the test just as a
    // missing one would.
    await expect.poll(() => toasts(page, 'No connection to internet').count()).toBe(1);
    await context.setOffline(false);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await screen.getByRole('heading', { name: newest.title }).waitFor();
    await scriptBlock(screen)
      .getByText(/^Hello and welcome/)
      .waitFor();
  });

  // A record without its pictures, or no record, leaves the picture and title it was opened with.
  it.each<{ reply: string; fault: RecordFault; full: boolean }>([
    { reply: 'without mp3', fault: { kind: 'omit', field: 'mp3' }, full: true },
    { reply: 'without mp3.Low', fault: { kind: 'omit', field: 'mp3.Low' }, full: true },
    { reply: 'without img', fault: { kind: 'omit', field: 'img' }, full: false },
    { reply: 'not JSON', fault: { kind: 'notJson' }, full: false },
  ])('a reply $reply shows "Error Mp3" in place of the bar', async ({ fault, full }) => {
    app.service.faults.setAction('readLesson', fault);
    const page = await start();
    const screen = await openFromFeed(page, newest.title);
    await screen.getByText('Error Mp3', { exact: true }).waitFor();
    await screen.getByRole('heading', { name: newest.title }).waitFor();
    expect(await screen.getByRole('button', { name: 'Play' }).count()).toBe(0);
    // The expected address comes from the catalogue's lesson, not from the altered reply, so it
    // holds even where the reply has no pictures at all.
    expect(await screen.locator('.lesson-tile__picture').getAttribute('src')).toBe(
      lessonOf(newest, app.service.url).img.url_large,
    );
    // `full` marks the replies that lack only audio: they still fill in the credit and the script.
    // Without `img`, or without JSON, neither is drawn, so both counts are 0.
    expect(await screen.locator('.lesson-tile__credit').count()).toBe(full ? 1 : 0);
    expect(await scriptBlock(screen).locator('p').count()).toBe(
      full ? paragraphsOf(newest.script) : 0,
    );
  });

  it('runs nothing of a hostile script: no script element, no event handler, no javascript: link', async () => {
    app.service.faults.setAction('readLesson', {
      kind: 'replace',
      field: 'lesson.script',
      value:
        '<p>Safe text</p><img src="x" onerror="window.__hostile = \'img\'">' +
        '<script>window.__hostile = "script"</script>' +
        '<p><a href="javascript:window.__hostile=\'link\'">Press me</a></p>',
    });
    const page = await start();
    const screen = await openFromFeed(page, newest.title);
    await scriptBlock(screen).getByText('Safe text').waitFor();
    // Counted before the click, so that a tab opened by the link shows up as a difference at the
    // end.
    const pages = context.pages().length;
    await scriptBlock(screen).getByText('Press me').click();
    // Nothing happening cannot be polled for, so the page gets a fixed time in which a handler or
    // the link could have set the marker.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile),
    ).toBeUndefined();
    expect(await scriptBlock(screen).locator('script, [onerror]').count()).toBe(0);
    expect(context.pages()).toHaveLength(pages);
  });

  it('with auto-scroll on and playing, scrolls the script to the share played plus its offset', async () => {
    // Stored before the app starts. The setting alone does not scroll: the test also presses the
    // bar's Auto scroll button and then Play.
    const page = await start(() => localStorage.setItem('autoScroll', 'true'));
    const screen = await openFromFeed(page, newest.title);
    await screen.getByRole('button', { name: 'Auto scroll' }).click();
    await screen.getByRole('button', { name: 'Play' }).click();
    const scroller = screen.locator('.lesson-content__scroller');
    // At the start of the track the offset alone, 300 at the default size, carries the script.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(250);
  });
});

/**
 * Holds back the answers of the database's reads of one downloaded lesson, at the browser's
 * worker, until released: what the page's script sees is a slow database.
 */
function holdLessonReads() {
  // This function runs inside the page as an init script, so it can use nothing from the module
  // around it. `holding` has the lessons held now, `readOf` maps a request's id to its lesson, and
  // `parked` keeps the undelivered answers by lesson.
  const holding = new Set<number>();
  const readOf = new Map<number, number>();
  const parked = new Map<number, (() => void)[]>();
  class HeldWorker extends Worker {
    override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions) {
      const { id, call } = message as { id: number; call: { sql?: string; params?: unknown[] } };
      const lessonId = call.params?.[0];
      // Matches the query text exactly, so other database calls pass untouched, as do reads of
      // lessons not held. If the app words this query differently, nothing is parked and the waits
      // on `parked` time out.
      if (
        call.sql === 'SELECT * FROM downloads WHERE id = ?' &&
        typeof lessonId === 'number' &&
        holding.has(lessonId)
      ) {
        readOf.set(id, lessonId);
      }
      // The request goes to the worker in every case; only the delivery of its answer is delayed.
      super.postMessage(message, options as StructuredSerializeOptions);
    }

    override addEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ): void {
      if (type !== 'message' || typeof listener !== 'function') {
        super.addEventListener(type, listener, options);
        return;
      }
      super.addEventListener(
        type,
        (event) => {
          const reply = (event as MessageEvent<{ id?: number }>).data;
          // An answer is recognised by the id its request carried. One without a noted read goes
          // straight to the listener.
          const lessonId = readOf.get(reply.id ?? -1);
          if (lessonId === undefined) {
            listener.call(this, event);
            return;
          }
          readOf.delete(reply.id ?? -1);
          const deliver = () => listener.call(this, event);
          // Appends, so that several answers for one lesson are later delivered in the order they
          // came.
          parked.set(lessonId, [...(parked.get(lessonId) ?? []), deliver]);
        },
        options,
      );
    }
  }
  // Replaces the global before the app's scripts run, so the worker they create is already the
  // holding one.
  Object.assign(window, {
    Worker: HeldWorker,
    __lessonReads: {
      hold: (id: number) => holding.add(id),
      parked: (id: number) => parked.get(id)?.length ?? 0,
      release(id: number) {
        // The hold ends before the parked answers are delivered, so a read that a delivery sets
        // off is not held in turn.
        holding.delete(id);
        for (const deliver of parked.get(id) ?? []) deliver();
        parked.delete(id);
      },
    },
  });
}

interface LessonReads {
  hold(id: number): void;
  parked(id: number): number;
  release(id: number): void;
}
/**
 * The id is passed as an argument because a function given to `evaluate` runs in the page and
 * cannot see the variables around it here.
 */
const reads = (page: Page) => ({
  hold: (id: number) =>
    page.evaluate(
      (lessonId) =>
        (window as unknown as { __lessonReads: LessonReads }).__lessonReads.hold(lessonId),
      id,
    ),
  parked: (id: number) =>
    page.evaluate(
      (lessonId) =>
        (window as unknown as { __lessonReads: LessonReads }).__lessonReads.parked(lessonId),
      id,
    ),
  release: (id: number) =>
    page.evaluate(
      (lessonId) =>
        (window as unknown as { __lessonReads: LessonReads }).__lessonReads.release(lessonId),
      id,
    ),
});

describe('the Downloaded lesson screen', () => {
  it('with the device offline shows the stored picture, title, credit, script and the bar', async () => {
    const page = await start();
    await downloadFromFeed(page, second.title);
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page
      .getByRole('tabpanel', { name: 'Downloads' })
      .getByRole('button', { name: second.title, exact: true })
      .click();
    const screen = page.locator('[data-route="DownloadedTopic"]');

    await screen.getByRole('heading', { name: second.title }).waitFor();
    const picture = screen.locator('.lesson-tile__picture');
    // A blob address shows that the picture is drawn from data held in the page and not fetched
    // from the service.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^blob:/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await screen.locator('.lesson-tile__credit').innerText()).toBe(textOf(second.credit));
    await scriptBlock(screen).locator('p').first().waitFor();
    await screen.getByRole('button', { name: 'Play' }).waitFor();
    expect(await commentButton(screen).innerText()).toBe('Tap here to leave a comment');
    expect(await screen.getByText('No internet connection').count()).toBe(0);
  });

  it('never shows a lesson whose read answers after its screen closed', async () => {
    const page = await start(holdLessonReads);
    await downloadFromFeed(page, newest.title);
    await downloadFromFeed(page, second.title);
    const lessonReads = reads(page);
    // Held only after both downloads are done, so that reads made while downloading are not parked
    // as well.
    await lessonReads.hold(newest.id);
    await lessonReads.hold(second.id);

    const first = await openFromFeed(page, newest.title);
    await first.getByRole('progressbar', { name: 'Loading' }).waitFor();
    // A handle stays bound to this very element, whereas the locator would match the next screen
    // once that one opens. It is used below to tell when the first screen has left the page.
    const firstScreen = await first.elementHandle();
    // Makes sure the read was asked for before the screen closes; otherwise there would be no late
    // answer to test.
    await expect.poll(() => lessonReads.parked(newest.id)).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await feedRow(page, second.title)
      .getByRole('button', { name: second.title, exact: true })
      .click();
    const next = page.locator('[data-route="DownloadedTopic"]:not([inert])');
    await next.getByRole('progressbar', { name: 'Loading' }).waitFor();

    await lessonReads.release(newest.id);
    await expect.poll(() => lessonReads.parked(second.id)).toBe(1);
    // Proves that the late answer did reach the app's state. Only then does the absence of a
    // heading and a Play button on the second screen mean that it ignores a lesson other than its
    // own.
    expect(
      await page.evaluate(
        () => (window as unknown as AppWindow).__quillmere.appRoot.state.currentLesson?.id,
      ),
    ).toBe(newest.id);
    expect(await next.getByRole('heading').count()).toBe(0);
    expect(await next.getByRole('button', { name: 'Play' }).count()).toBe(0);

    await lessonReads.release(second.id);
    await next.getByRole('heading', { name: second.title }).waitFor();
    // The first screen, gone by now, has not taken the lesson away again.
    await page.waitForFunction((element) => !element?.isConnected, firstScreen);
    // Leaves time for anything the first screen does on its removal to show on the second one.
    await page.waitForTimeout(100);
    expect(await next.getByRole('heading', { name: second.title }).count()).toBe(1);
  });
});

describe('keeping the display on', () => {
  function countWakeLocks() {
    const locks = { taken: 0, held: 0 };
    // The native method needs its own object as receiver, so it is bound before being replaced.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      // `taken` only grows, while `held` falls again on each release, so together they tell a lock
      // kept from one dropped and taken anew.
      locks.taken += 1;
      locks.held += 1;
      sentinel.addEventListener('release', () => {
        locks.held -= 1;
      });
      return sentinel;
    };
    Object.assign(window, { __wakeLocks: locks });
  }
  const wakeLocks = (page: Page) =>
    page.evaluate(() => ({
      ...(window as unknown as { __wakeLocks: { taken: number; held: number } }).__wakeLocks,
    }));

  it.each([
    { setting: 'true', held: 1, holds: 'holds the lock' },
    { setting: 'false', held: 0, holds: 'takes no lock' },
  ])(
    'with Screen On $setting, each lesson screen $holds, and none is held once it closes',
    async ({ setting, held }) => {
      // Stored before the first launch: a reload straight after a launch may race the launch's
      // own run-count store and bring up the launch notice over the rows.
      context = await quietContext(app.browser);
      await context.addInitScript(countWakeLocks);
      await context.addInitScript((value) => localStorage.setItem('screenAwake', value), setting);
      const page = await openApp(context, app.service);
      // With one lesson stored and the other not, the test passes through both kinds of lesson
      // screen.
      await downloadFromFeed(page, second.title);
      const first = await openFromFeed(page, newest.title);
      await first.getByRole('heading', { name: newest.title }).waitFor();
      await expect.poll(() => wakeLocks(page)).toMatchObject({ held });
      const firstScreen = await first.elementHandle();
      await page.getByRole('button', { name: 'Back' }).click();

      // Opened while the first still slides away: its going must not take the new screen's lock.
      await feedRow(page, second.title)
        .getByRole('button', { name: second.title, exact: true })
        .click();
      const next = page.locator('[data-route="DownloadedTopic"]');
      await next.getByRole('heading', { name: second.title }).waitFor();
      // The count is read once the first screen is gone, since its removal is the moment at which
      // the second screen's lock could be lost.
      await page.waitForFunction((element) => !element?.isConnected, firstScreen);
      await expect.poll(() => wakeLocks(page)).toMatchObject({ held });
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => wakeLocks(page)).toMatchObject({ held: 0 });
      // One lock for each of the two screens: 1 * 2 = 2 with the setting on, 0 * 2 = 0 with it
      // off. A screen that took its lock twice would pass the polls on `held: 0` but fail here.
      expect((await wakeLocks(page)).taken).toBe(held * 2);
    },
  );
});
