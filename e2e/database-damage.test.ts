/*
 * Damages the app's SQLite file in three ways in a browser and checks what the next launch tells
 * the user and what it keeps. Each test starts from one stored favorite, plants its fault, loads
 * the app again and reads the alert. The two files that are replaced must turn up as a named copy
 * and leave a working fresh database; the newer file must stay unchanged. The tests share the
 * browser context, which is replaced at the start of each test, and a tally that is reported after
 * the last one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { openApp, reloadApp, useAppAndBrowser } from './harness.ts';
import { sql, waitForLaunchLoads } from './storedState.ts';

const app = useAppAndBrowser();

/**
 * Throws while the constants below are set up, so a catalogue that is too short stops the run with
 * a clear message instead of an undefined title inside a locator.
 */
function lessonAt(index: number) {
  const entry = catalogue[index];
  if (!entry) throw new Error(`The catalogue has no lesson at ${index}.`);
  return entry;
}
// The favorite stored before each fault, and the one added once the fault has been dealt with.
const kept = lessonAt(0);
/**
 * Must be another lesson than the kept one: finding this id alone after a fault shows that the old
 * favorite did not reach the fresh database.
 */
const added = lessonAt(1);

/**
 * A fault counts as tried once planted and as told only after its alert was read, so an alert that
 * never comes leaves the two apart. The two failure counts go up before their expectations throw,
 * so the summary still shows them. A passing run without retries gives 3 tried, 3 told, 2 kept
 * aside, 0 lost and 0 writes.
 */
const tally = { tried: 0, told: 0, keptAside: 0, favoritesLost: 0, writtenWhileNewer: 0 };
afterAll(() =>
  recordSuiteSummary(
    `database faults: ${tally.tried} tried, ${tally.told} told the user, ${tally.keptAside} kept aside, ` +
      `${tally.favoritesLost} new favorites lost, ${tally.writtenWhileNewer} writes to a newer file`,
  ),
);

let context: BrowserContext;
afterEach(() => context.close());

// A fresh context is a fresh origin storage; tall enough that the feed draws the rows used here.
async function newContext(): Promise<BrowserContext> {
  context = await app.browser.newContext({ viewport: { width: 1280, height: 2400 } });
  // Init scripts run before the page's own scripts on every load, so the app finds this value
  // after a reload too.
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
  return context;
}

/**
 * The button's name carries the state, so waiting for "Remove from favorites" also checks that the
 * row is drawn as a favorite.
 */
const heart = (page: Page, title: string, name: 'Add to favorites' | 'Remove from favorites') =>
  page
    .getByRole('tabpanel', { name: 'Home' })
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .getByRole('button', { name });

async function launchWithFavorite(): Promise<Page> {
  const page = await openApp(await newContext(), app.service);
  await waitForLaunchLoads(page);
  await heart(page, kept.title, 'Add to favorites').click();
  // The click returns before the row is stored. A fault planted sooner could hit a database that
  // has no favorite yet.
  await expect.poll(() => favoriteIds(page)).toEqual([kept.id]);
  return page;
}

const favoriteIds = async (page: Page) =>
  (await sql<{ id: number }>(page, 'SELECT id FROM favorites ORDER BY id')).map((row) => row.id);

/** Waits for the alert with this title, returns its message and dismisses it. */
async function readAlert(page: Page, title: string): Promise<string> {
  const alert = page.getByRole('alertdialog', { name: title });
  const message = (await alert.locator('.qm-alert__message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  return message;
}

/** The name of the kept copy an alert names, and that copy's bytes in the origin's files. */
async function keptCopy(page: Page, message: string): Promise<number[]> {
  const name = /"(quillmere-damaged-\d{4}-\d{2}-\d{2}\.db)"/.exec(message)?.[1];
  // The message is passed along so that a failure prints the alert's real text.
  expect(name, message).toBeDefined();
  const bytes = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(file);
    // Spread into plain numbers, the same form in which the planter hands back its bytes, so the
    // two lists can be compared directly.
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  }, name ?? '');
  tally.keptAside++;
  return bytes;
}

/** How many pages the write-ahead log kept beside the named copy holds (32-byte header, frames). */
async function keptLogFrames(page: Page, message: string): Promise<number> {
  const name = /"(quillmere-damaged-\d{4}-\d{2}-\d{2}\.db)"/.exec(message)?.[1] ?? '';
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const log = await (await root.getFileHandle(`${file}-wal`)).getFile();
    const header = new DataView(await log.slice(0, 32).arrayBuffer());
    // The page size is a big-endian number at byte 8 of the log's header, and getUint32 reads
    // big-endian by default. Each frame is a 24-byte header and one page: with pages of 4096
    // bytes, a log of 8272 bytes gives (8272 - 32) / 4120 = 2. A log with no more than its header
    // gives 0.
    const pageSize = header.getUint32(8);
    return (log.size - 32) / (24 + pageSize);
  }, name);
}

/** A heart pressed on the fresh database must still be there after a reload. */
async function heartSurvivesReload(page: Page): Promise<void> {
  await heart(page, added.title, 'Add to favorites').click();
  await reloadApp(page);
  await waitForLaunchLoads(page);
  const stored = await favoriteIds(page);
  if (!stored.includes(added.id)) tally.favoritesLost++;
  expect(stored).toEqual([added.id]);
  await heart(page, added.title, 'Remove from favorites').waitFor();
  // count() does not wait, so it comes after the launch loads and the drawn heart. An alert here
  // would mean that the fault is announced again on the fresh database.
  expect(await page.getByRole('alertdialog').count()).toBe(0);
}

describe('a database that cannot be used as it is', () => {
  it('keeps a file of random bytes aside, says so, and saves favorites again', async () => {
    const page = await launchWithFavorite();
    const origin = app.service.url;
    // The planter needs the database lock, which an open app page holds. The context stays open
    // because the stored files belong to it.
    await page.close();
    const planted = await plantRandomBytes(await context.newPage(), origin);
    tally.tried++;

    const relaunched = await openApp(context, app.service);
    const message = await readAlert(relaunched, 'Your saved lessons could not be read');
    tally.told++;
    expect(message).toContain('damaged');
    expect(await keptCopy(relaunched, message)).toEqual(planted);
    // The favorite's commit was still in the write-ahead log: it is kept beside the copy, whole.
    expect(await keptLogFrames(relaunched, message)).toBeGreaterThan(0);
    // The old favorite is offered for adding again, which shows that the app now runs on an empty
    // database.
    await heart(relaunched, kept.title, 'Add to favorites').waitFor();
    await heartSurvivesReload(relaunched);
  });

  it('keeps tables of another shape aside untouched and starts afresh', async () => {
    const page = await launchWithFavorite();
    // As a build that knows other columns would leave the file.
    for (const statement of [
      'DROP TABLE favorites',
      'CREATE TABLE favorites (id INTEGER PRIMARY KEY NOT NULL, title TEXT NOT NULL)',
      'PRAGMA user_version = 0',
    ]) {
      await sql(page, statement);
    }
    // Gives the reshaped table a row, so the file set aside is one that holds data.
    await sql(page, 'INSERT INTO favorites VALUES (?, ?)', [kept.id, kept.title]);
    tally.tried++;

    await reloadApp(page);
    const message = await readAlert(page, 'Your saved lessons could not be read');
    tally.told++;
    expect(message).toContain('made by a different version of the app');
    const copy = await keptCopy(page, message);
    // An SQLite file starts with these 15 characters and a zero byte. Finding them shows that the
    // copy is a real database file.
    expect(String.fromCharCode(...copy.slice(0, 15))).toBe('SQLite format 3');
    await heartSurvivesReload(page);
  });

  it('opens a file of a newer version read-only: it shows what it holds and says each change fails', async () => {
    const page = await launchWithFavorite();
    // Changes the version number alone. The tables keep their shape, so the stored favorite can
    // still be read and shown.
    await sql(page, 'PRAGMA user_version = 7');
    tally.tried++;

    await reloadApp(page);
    expect(await readAlert(page, 'Please update the app')).toContain('newer version');
    tally.told++;
    await heart(page, added.title, 'Add to favorites').click();
    await page.getByRole('status').getByText('The favorite could not be saved.').waitFor();
    await heart(page, kept.title, 'Remove from favorites').click();
    await page.getByRole('status').getByText('The favorite could not be removed.').waitFor();

    // Loads again so that the checks below see what the file holds, not what the page remembers
    // from the two refused changes.
    await reloadApp(page);
    await readAlert(page, 'Please update the app');
    await waitForLaunchLoads(page);
    // The default stands in if no row comes back; its 0 then fails the comparison with 7.
    const [{ user_version } = { user_version: 0 }] = await sql<{ user_version: number }>(
      page,
      'PRAGMA user_version',
    );
    const stored = await favoriteIds(page);
    // Counts as a write if the version moved or if the favorites are anything but the one kept id,
    // whether a row was added or removed.
    if (user_version !== 7 || stored.join() !== String(kept.id)) tally.writtenWhileNewer++;
    expect({ user_version, stored }).toEqual({ user_version: 7, stored: [kept.id] });
    await heart(page, kept.title, 'Remove from favorites').waitFor();
  });
});

// Stands in for damage from outside the app: with the database lock held, so no page of the app
// has the file open, a worker overwrites the database's bytes in its pool file (past the pool's
// own header of 4096 bytes) with random ones, and hands them back.
const PLANTER_WORKER = `
  onmessage = ({ data: length }) =>
    navigator.locks.request('quillmere-database', async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const file of pool.values()) {
        let access;
        // The closed page may hold its handles for a moment after its lock is gone.
        for (;;) {
          try { access = await file.createSyncAccessHandle(); break; }
          catch { await new Promise((resume) => setTimeout(resume, 50)); }
        }
        const header = new Uint8Array(512);
        access.read(header, { at: 0 });
        const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
        if (path === '/quillmere.db') {
          const bytes = crypto.getRandomValues(new Uint8Array(length));
          access.truncate(4096);
          access.write(bytes, { at: 4096 });
          access.flush();
          postMessage([...bytes]);
        }
        access.close();
      }
    });
`;

/**
 * Serves a blank page and the worker script under the app's own origin, because the stored files
 * and the lock are shared only within one origin. The worker answers just when it finds the
 * database's pool file; without one the promise stays pending until the test times out.
 */
async function plantRandomBytes(page: Page, origin: string): Promise<number[]> {
  await page.route(`${origin}/planter.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>planter</title>' }),
  );
  await page.route(`${origin}/planter.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: PLANTER_WORKER }),
  );
  await page.goto(`${origin}/planter.html`);
  const planted = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const worker = new Worker('/planter.js');
        worker.addEventListener('message', (event: MessageEvent<number[]>) => resolve(event.data));
        // The number is the count of random bytes. Written from byte 4096 after the cut, 8192 of
        // them leave a pool file of 12288 bytes.
        worker.postMessage(8192);
      }),
  );
  // The bytes are posted before the worker closes its handle and gives up the lock. Closing the
  // page ends the worker, so neither can stand in the way of the next launch.
  await page.close();
  return planted;
}
