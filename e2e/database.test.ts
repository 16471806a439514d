/*
 * Runs the app in a browser and checks how its SQLite database is created, kept over a reload,
 * handed from one tab to the next and opened while its files are still busy. The tests send SQL
 * through the app's debug handle and follow a launch by its console lines, so a listener has to be
 * in place before the navigation that logs them. Each test first makes a fresh context, which is
 * closed afterwards; further tabs must come from that same context to share its storage and lock.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { SqlValue } from '../src/platform/sql/port.ts';
import { useAppAndBrowser } from './harness.ts';

/**
 * A failed statement is a value too, so tests can compare either result with toEqual. The error is
 * checked inside the page, against the page's own Error class, and reduced to plain fields for the
 * way back.
 */
type Outcome = { rows: unknown[] } | { failure: { isError: boolean; message: string } };

const OTHER_TAB_NOTICE =
  'Quillmere English is open in another tab. Close it there to use the app here.';
/**
 * The order is that of the launch's checks, and the labels below pair with these names by
 * position: check lines use the table name, creation lines the label.
 */
const TABLES = ['favorites', 'downloads', 'listening'];
const LABELS = ['Favorites', 'Downloads', 'Listening'];

const app = useAppAndBrowser();
let context: BrowserContext;
// A fresh context per test is a fresh origin storage, so each starts from a first launch.
afterEach(() => context.close());

/**
 * Sets the shared context, so call it once per test. A second call would replace the context,
 * leaving the first one unclosed and the new page with separate storage.
 */
async function newPage(): Promise<Page> {
  context = await app.browser.newContext();
  return context.newPage();
}

/**
 * The returned array keeps filling as the page logs. Lines logged before the call are missing from
 * it.
 */
function recordLog(page: Page): string[] {
  const texts: string[] = [];
  page.on('console', (message) => texts.push(message.text()));
  return texts;
}

/**
 * Drops other console output, so the exact order of the table lines can be compared.
 */
function tableLog(texts: string[]): string[] {
  return texts.filter((text) => /^(Checking '|SQLITE)/.test(text));
}

// The debug log writes a value after the fixed text.
function loggedLine(text: string): unknown {
  return expect.stringContaining(text);
}

/**
 * Sees only messages that come after the call: take the promise first, then start the load, then
 * await it.
 */
function logged(page: Page, text: string) {
  return page.waitForEvent('console', { predicate: (message) => message.text().startsWith(text) });
}

/** Loads the app and waits until the first launch has created its last table. */
async function firstLaunch(page: Page): Promise<void> {
  const created = logged(page, 'SQLITE| Listening Table created: ');
  await page.goto(`${app.service.url}/`);
  await created;
}

/**
 * Turns the callback interface into a promise that resolves for success and failure alike. The
 * function runs in the page and cannot see the test's variables, so the statement and its values
 * are passed in as an argument.
 */
function run(page: Page, sql: string, params: SqlValue[] = []): Promise<Outcome> {
  return page.evaluate(
    ([sql, params]) =>
      new Promise<Outcome>((resolve) =>
        (window as unknown as AppWindow).__quillmere.database.executeSql(
          sql,
          params,
          (result) => resolve({ rows: result.rows }),
          (error) =>
            resolve({
              failure: {
                isError: error instanceof Error,
                message: String((error as Error).message),
              },
            }),
        ),
      ),
    [sql, params] as const,
  );
}

const insertFavorite =
  'INSERT INTO favorites (id, title, date, description, unixtime, img_json, addedtime) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?)';

describe('the lesson database in the browser', () => {
  it('creates the three tables on a first load, after the three checks, and reports SQLite errors', async () => {
    const page = await newPage();
    const texts = recordLog(page);
    await firstLaunch(page);

    // Nine lines in this order: three checks, three misses, three creations. The texts must match
    // the log letter for letter, "finded" included.
    expect(tableLog(texts)).toEqual(
      [
        ...TABLES.map((table) => `Checking '${table}' table in database.`),
        ...TABLES.map((table) => `SQLITE| ${table} table not finded in database.`),
        ...LABELS.map((label) => `SQLITE| ${label} Table created: `),
      ].map(loggedLine),
    );
    // saved_words is in the schema although none of the nine log lines names it.
    expect(
      await run(page, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name"),
    ).toEqual({
      rows: [
        { name: 'downloads' },
        { name: 'favorites' },
        { name: 'listening' },
        { name: 'saved_words' },
      ],
    });
    expect(await run(page, 'SELECT * FROM missing')).toEqual({
      failure: { isError: true, message: expect.stringContaining('no such table: missing') },
    });
  });

  it('keeps a row across a reload and finds its tables there', async () => {
    const page = await newPage();
    await firstLaunch(page);
    const row = ['Rivers', '2024-05-01', 'A short walk', 1714521600, '{"url_thumb":"t.jpg"}', 1];
    expect(await run(page, insertFavorite, [7, ...row])).toEqual({ rows: [] });

    // Recording starts after the first launch, so the list holds the reload's lines alone. The
    // listening table is the last of the three, so its line means that all six have been logged.
    const texts = recordLog(page);
    const checked = logged(page, 'SQLITE| listening table already in database.');
    await page.reload();
    await checked;

    // The exact comparison also rules out a creation line: the reload must not make a table again.
    expect(tableLog(texts)).toEqual(
      [
        ...TABLES.map((table) => `Checking '${table}' table in database.`),
        ...TABLES.map((table) => `SQLITE| ${table} table already in database.`),
      ].map(loggedLine),
    );
    expect(await run(page, 'SELECT * FROM favorites')).toEqual({
      rows: [
        {
          id: 7,
          title: 'Rivers',
          date: '2024-05-01',
          description: 'A short walk',
          unixtime: 1714521600,
          img_json: '{"url_thumb":"t.jpg"}',
          addedtime: 1,
        },
      ],
    });
  });

  it('lets a second tab wait behind a notice and take the database over when the first closes', async () => {
    const first = await newPage();
    await firstLaunch(first);
    const second = await context.newPage();
    await second.goto(`${app.service.url}/`);
    const notice = second.getByRole('alert').filter({ hasText: OTHER_TAB_NOTICE });
    await notice.waitFor();

    // Issued now and answered only once the first tab is gone, so it sees what that tab wrote later.
    await second.evaluate(() => {
      // The promise is stored on the window and not returned. Returned, it would make evaluate
      // wait for an answer that comes only after the first tab closes, and the steps that close it
      // would never run.
      const win = window as unknown as AppWindow & { early: Promise<unknown> };
      win.early = new Promise((resolve, reject) =>
        win.__quillmere.database.executeSql(
          'SELECT title FROM favorites',
          [],
          (result) => resolve(result.rows),
          reject,
        ),
      );
    });
    // Written after the second tab issued its query. Reading "Late" there shows that the query ran
    // on the database as the first tab left it.
    await run(first, insertFavorite, [9, 'Late', 'd', 'x', null, '{}', 2]);
    await first.close();

    expect(await second.evaluate(() => (window as unknown as { early: unknown }).early)).toEqual([
      { title: 'Late' },
    ]);
    await notice.waitFor({ state: 'detached' });
  });

  it('waits out pool files still held after the lock is gone, keeping the data', async () => {
    const first = await newPage();
    await firstLaunch(first);
    await run(first, insertFavorite, [3, 'Kept', 'd', 'x', null, '{}', 3]);
    // Frees the lock and the files, both of which the holder's worker has to take next.
    await first.close();

    const holder = await context.newPage();
    await holdPoolFilesWithoutLock(holder);
    const second = await context.newPage();
    const opened = second.waitForEvent('console', {
      // Accepts the failure line as well, so an open that fails shows up as a wrong text below and
      // not as a timeout.
      predicate: (message) => /^(Database OPENED|SQL Error)/.test(message.text()),
    });
    await second.goto(`${app.service.url}/`);
    // Locks are visible to all pages of the origin, so the holder can ask. Its own worker gave the
    // lock up before reporting, so a lock held now belongs to the second tab.
    await holder.waitForFunction(async () => {
      const { held = [] } = await navigator.locks.query();
      return held.some((lock) => lock.name === 'quillmere-database');
    });
    // Long enough for the tab that now holds the lock to find the files busy a few times.
    await holder.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            const worker = (window as unknown as { holder: Worker }).holder;
            // Listens before asking. The worker answers after closing all its handles, so the
            // files are free once this resolves.
            worker.addEventListener('message', () => resolve(), { once: true });
            worker.postMessage('release');
          }, 1000),
        ),
    );
    expect((await opened).text()).toMatch(/^Database OPENED/);
    expect(await run(second, 'SELECT title FROM favorites')).toEqual({ rows: [{ title: 'Kept' }] });
  });
});

// Plays a page that is going away and has dropped the lock before its access handles: a worker
// takes the lock, opens every pool file, lets the lock go and keeps the files until told.
const HOLDER_WORKER = `
  const handles = [];
  onmessage = () => {
    for (const handle of handles) handle.close();
    postMessage('released');
  };
  navigator.locks
    .request('quillmere-database', async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const file of pool.values()) handles.push(await file.createSyncAccessHandle());
    })
    .then(() => postMessage('held'));
`;

// The holder needs a same-origin page without the service's script-free policy; the test serves it.
async function holdPoolFilesWithoutLock(page: Page): Promise<void> {
  await page.route(`${app.service.url}/holder.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>holder</title>' }),
  );
  await page.route(`${app.service.url}/holder.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: HOLDER_WORKER }),
  );
  await page.goto(`${app.service.url}/holder.html`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const worker = new Worker('/holder.js');
        // Keeps the worker within reach of the later evaluate call that tells it to release the
        // files.
        Object.assign(window, { holder: worker });
        // The first message is "held", sent once the lock request has ended. On return the files
        // are therefore open and the lock is free, the state the test needs before it starts the
        // second tab.
        worker.addEventListener('message', () => resolve(), { once: true });
      }),
  );
}
