/*
 * Exercises the app's platform adapters inside a real browser page, reaching them through the
 * `__quillmere` handle on `window`. A lesson fetched up front supplies the audio address and the
 * byte count that stored files are measured against. Work happens in `page.evaluate`, whose
 * callbacks are serialized into the page, so values go in as arguments and come back as plain
 * data. The downloader tests share one page and its storage and must run in order, because later
 * ones delete what earlier ones saved. Reloads separate what was really stored from what the page
 * merely remembered.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

/**
 * `pressed` is put on the window by `showNotice`, not by the app, and collects the texts of the
 * alert buttons whose handlers ran.
 */
type AppHandle = AppWindow & { pressed: string[] };

const app = useAppAndBrowser();
let lesson: { id: number; mp3: string; size: number };

// Takes the first lesson of page 0, reads its record for the `Low` audio address, and downloads
// that audio once from Node. This happens before a test sets an audio fault, so `size` is the
// length of a full transfer.
beforeAll(async () => {
  const page = (await (
    await fetch(`${app.service.url}/api/ajax.php?action=getLessons&page=0`)
  ).json()) as { lessons: { id: number }[] };
  const id = page.lessons[0]?.id;
  if (id === undefined) throw new Error('The service lists no lessons.');
  const record = (await (
    await fetch(`${app.service.url}/api/ajax.php?action=readLesson&id=${id}`)
  ).json()) as { mp3: { Low: string } };
  // The size is counted from the body itself, which gives the tests a yardstick independent of the
  // app's downloader.
  const size = (await (await fetch(record.mp3.Low)).arrayBuffer()).byteLength;
  lesson = { id, mp3: record.mp3.Low, size };
});

/**
 * Walks to the parent folder, opens the file and reads its size. Neither step creates anything, so
 * measuring a missing file rejects instead of leaving an empty one behind.
 */
function fileSize(page: Page, path: string): Promise<number> {
  return page.evaluate(async (path) => {
    const { files } = (window as unknown as AppHandle).__quillmere.platform;
    const { directory, name } = await files.parentDirectory(path, { create: false });
    return (await (await directory.getFileHandle(name)).getFile()).size;
  }, path);
}

function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (path) => (window as unknown as AppHandle).__quillmere.platform.files.exists(path),
    path,
  );
}

/**
 * Downloads the sample lesson to `path` and turns both outcomes into text, since a rejection would
 * otherwise make `page.evaluate` throw. A failure starts with `failed`, which is what the cut-off
 * test matches.
 */
function download(page: Page, path: string): Promise<string> {
  return page.evaluate(
    ({ url, path }) =>
      (window as unknown as AppHandle).__quillmere.platform.downloader
        .download({ url, path, progressIntervalMs: 0 })
        .then(
          () => 'saved',
          (error: unknown) => `failed: ${String(error)}`,
        ),
    { url: lesson.mp3, path },
  );
}

describe('the OPFS downloader and file system', () => {
  // One context serves the whole group, so files saved by one test are still there for the next.
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await quietContext(app.browser);
    page = await openApp(context, app.service);
  });
  afterAll(() => context.close());

  it('streams audio into missing folders with throttled progress, the file appearing only whole', async () => {
    const path = '/external/adapters/a/b/lesson.mp3';
    const intervalMs = 50;
    // The rate is tied to the file: at twice its size per second the transfer takes about half a
    // second. With an interval of 50 ms that leaves room for about ten reports, while the test
    // insists on two.
    app.service.faults.setAudio({ kind: 'slow', bytesPerSecond: lesson.size * 2 });
    const result = await page.evaluate(
      async ({ url, path, intervalMs }) => {
        const { downloader, files } = (window as unknown as AppHandle).__quillmere.platform;
        const reports: { received: number; total: number; at: number }[] = [];
        // Holds the pending answer of the existence check, because the progress callback is not
        // awaited and cannot hand its result on by itself.
        let seenMidway: Promise<boolean> | undefined;
        const answer = await downloader.download({
          url,
          path,
          progressIntervalMs: intervalMs,
          onProgress: (received, total) => {
            // `??=` starts the check at the first report only. By then bytes have arrived but the
            // download has not resolved, which is the moment when a partly written file would show
            // under its final name.
            seenMidway ??= files.exists(path);
            // Stamped with the page's own clock, so the gaps between reports do not include the
            // trip back to the test.
            reports.push({ received, total, at: performance.now() });
          },
        });
        return { answer, reports, existedMidway: await seenMidway };
      },
      { url: lesson.mp3, path, intervalMs },
    );
    // Lifts the slow rate, which would otherwise stay in force on the service for the tests that
    // follow.
    app.service.faults.setAudio(null);

    expect(result.answer).toEqual({ path });
    expect(result.existedMidway).toBe(false);
    const { reports } = result;
    expect(reports.length).toBeGreaterThanOrEqual(2);
    // Each report must carry the full total and more bytes than the one before. A repeated count
    // fails too, since the comparison is strict.
    reports.forEach((report, index) => {
      expect(report.total).toBe(lesson.size);
      expect(report.received).toBeLessThanOrEqual(lesson.size);
      const before = reports[index - 1];
      // The first report has no predecessor to compare with.
      if (!before) return;
      expect(report.received).toBeGreaterThan(before.received);
      // One millisecond of slack is allowed: for an interval of 50 a gap of 49 still passes and
      // 48.9 does not.
      expect(report.at - before.at).toBeGreaterThanOrEqual(intervalMs - 1);
    });

    // The size is read after a reload, so it comes from storage that outlived the page and not
    // from a handle the downloader still held.
    await reloadApp(page);
    expect(await fileSize(page, path)).toBe(lesson.size);
    // Repeats the download with a JSON answer and no progress callback, then reads it back as
    // text. Parsing it afterwards shows that the content arrived intact, where the audio was
    // checked by length alone.
    const text = await page.evaluate(async () => {
      const { downloader, files } = (window as unknown as AppHandle).__quillmere.platform;
      await downloader.download({
        url: `${location.origin}/api/ajax.php?action=todayProgram`,
        path: '/external/adapters/today.json',
        progressIntervalMs: 0,
      });
      return files.readText('/external/adapters/today.json');
    });
    expect(JSON.parse(text)).toHaveProperty('id');
  });

  // Saves a good copy first so that the broken transfer has something to overwrite. That copy,
  // `kept.mp3`, stays in storage and is what the next test deletes.
  it('leaves no file when a transfer is cut off, and an earlier file of that name untouched', async () => {
    const kept = '/external/adapters/kept.mp3';
    const fresh = '/external/adapters/fresh/fresh.mp3';
    expect(await download(page, kept)).toBe('saved');

    app.service.faults.setAudio({ kind: 'cutOff' });
    // The two downloads run one after the other under the same fault: the first aims at an
    // existing file, the second at a folder and file that do not exist yet.
    const answers = [await download(page, kept), await download(page, fresh)];
    app.service.faults.setAudio(null);

    expect(answers).toEqual([expect.stringMatching(/^failed/), expect.stringMatching(/^failed/)]);
    // The full length shows that the earlier copy survived, as a file overwritten by the cut-off
    // transfer would be shorter.
    expect(await fileSize(page, kept)).toBe(lesson.size);
    expect(await fileExists(page, fresh)).toBe(false);
  });

  // Relies on the two tests above for `kept.mp3` and `a/b/lesson.mp3`. Run alone, its first
  // deletion would find nothing and be rejected.
  it('deletes files and removes folders, rejecting what is missing or outside its storage', async () => {
    const outcomes = await page.evaluate(async () => {
      const { files } = (window as unknown as AppHandle).__quillmere.platform;
      // Reduces an operation to a word, so one rejection does not end the sequence and the
      // outcomes can be compared in a single object.
      const settle = (operation: Promise<unknown>) =>
        operation.then(
          () => 'done',
          () => 'rejected',
        );
      // Properties are evaluated from top to bottom and each is awaited, so the order is part of
      // the test. The second deletion meets a file already gone, and `gone` is asked after the
      // folder was removed, which proves that nested files went with it. The last two paths lead
      // out of `/external`, one through `..` and one directly.
      return {
        deleteFile: await settle(files.deleteFile('/external/adapters/kept.mp3')),
        deleteAgain: await settle(files.deleteFile('/external/adapters/kept.mp3')),
        removeDirectory: await settle(files.removeDirectory('/external/adapters/')),
        removeAgain: await settle(files.removeDirectory('/external/adapters/')),
        gone: await files.exists('/external/adapters/a/b/lesson.mp3'),
        escape: await settle(files.exists('/external/../.opfs-sahpool')),
        outside: await settle(files.deleteFile('/quillmere.db')),
      };
    });
    expect(outcomes).toEqual({
      deleteFile: 'done',
      deleteAgain: 'rejected',
      removeDirectory: 'done',
      removeAgain: 'rejected',
      gone: false,
      escape: 'rejected',
      outside: 'rejected',
    });
  });

  it('grants the storage permission where OPFS takes a write, after showing the rationale', async () => {
    const checked = await page.evaluate(() =>
      (window as unknown as AppHandle).__quillmere.platform.permission.check(),
    );
    expect(checked).toBe(true);
    // Left unawaited on purpose: the request settles after the rationale is answered, and the
    // click that answers it comes below. Awaiting here would wait forever.
    const answer = page.evaluate(() =>
      (window as unknown as AppHandle).__quillmere.platform.permission.request({
        title: 'Permissions',
        message: 'Needed for downloads.',
      }),
    );
    const rationale = page.getByRole('alertdialog', { name: 'Permissions' });
    await rationale.getByRole('button', { name: 'OK' }).click();
    expect(await answer).toBe('granted');
  });
});

describe('leaving the app', () => {
  it('replaces the UI with an ended state where the tab cannot be closed, keeping a last toast', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    // The toast is raised just before the exit, so it is on screen when the UI is replaced and
    // must survive that.
    await page.evaluate(() => {
      const { dialogs, appExit } = (window as unknown as AppHandle).__quillmere.platform;
      dialogs.toast('Complete!', 'long');
      appExit.exitApp();
    });
    // Looks at the direct children of `body` apart from live regions, where toasts are shown.
    // Comparing the whole list means that one leftover element of the old UI fails the test.
    expect(await page.locator('body > :not([aria-live])').allInnerTexts()).toEqual([
      'Quillmere English has closed. Reload the page to start it again.',
    ]);
    expect(await page.getByText('Complete!').isVisible()).toBe(true);
    await context.close();
  });
});

describe('the key-value store', () => {
  it('keeps values across a reload and turns a quota error into a rejection', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const stored = await page.evaluate(async () => {
      const { keyValue } = (window as unknown as AppHandle).__quillmere.platform;
      await keyValue.setItem('adapterCheck', 'kept');
      // Twelve million characters exceed what Chromium grants localStorage for an origin. The
      // error is reduced to its name inside the page, because the test compares a plain string and
      // not a DOMException.
      return keyValue.setItem('tooBig', 'x'.repeat(12_000_000)).then(
        () => 'stored',
        (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
      );
    });
    expect(stored).toBe('QuotaExceededError');

    await reloadApp(page);
    const read = await page.evaluate(async () => {
      const { keyValue } = (window as unknown as AppHandle).__quillmere.platform;
      return [await keyValue.getItem('adapterCheck'), await keyValue.getItem('absent')];
    });
    // `adapterCheck` was written before the failed write, so this also shows that the quota error
    // cost no earlier value. A key that was never set reads as null.
    expect(read).toEqual(['kept', null]);
    await context.close();
  });

  // The localStorage key under which the store keeps a stamp beside the text of `journalCheck`. It
  // is passed into the page as an argument, because code running there cannot see this constant.
  const STAMP = 'quillmere-stamp:journalCheck';

  it.each([
    {
      // What a killed browser leaves: localStorage's last writes never reached the disk.
      way: 'lost from localStorage',
      // Puts back both the text and the stamp of the first write, so localStorage looks as if the
      // second one had never happened. The stamp's key is spelled out because this function is
      // serialized and runs in the page.
      change: (stamp: string) => {
        localStorage.setItem('journalCheck', 'first');
        localStorage.setItem('quillmere-stamp:journalCheck', stamp);
      },
      expected: 'second',
    },
    {
      way: 'replaced in localStorage by other means',
      // Changes the text and leaves the stamp of `second` in place. The store must then accept the
      // foreign text instead of restoring its own.
      change: () => localStorage.setItem('journalCheck', 'other'),
      expected: 'other',
    },
  ])('reads a text $way as the newest one after a reload', async ({ change, expected }) => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    // Copies the stamp between the two writes, since the second `setItem` replaces it. The first
    // case needs the older stamp to rebuild the earlier state; the other ignores the argument.
    const firstStamp = await page.evaluate(async (stampKey) => {
      const { keyValue } = (window as unknown as AppHandle).__quillmere.platform;
      await keyValue.setItem('journalCheck', 'first');
      const stamp = localStorage.getItem(stampKey) ?? '';
      await keyValue.setItem('journalCheck', 'second');
      return stamp;
    }, STAMP);
    await page.evaluate(change, firstStamp);

    await reloadApp(page);
    const read = await page.evaluate(async () => {
      const { keyValue } = (window as unknown as AppHandle).__quillmere.platform;
      return [await keyValue.getItem('journalCheck'), localStorage.getItem('journalCheck')];
    });
    // Both the store and raw localStorage must agree. In the first case this means that the newer
    // text was not just returned but also written back, replacing `first`.
    expect(read).toEqual([expected, expected]);
    await context.close();
  });

  it.each([
    { way: 'alone', stampsFail: false },
    // localStorage full for the stamp: the first text is journalled but its stamp never lands.
    { way: 'after a stamp that could not be written', stampsFail: true },
  ])(
    'keeps the newer text after a failed journal write $way and a reload',
    async ({ stampsFail }) => {
      const context = await quietContext(app.browser);
      const page = await openApp(context, app.service);
      const answers = await page.evaluate(async (stampsFail) => {
        const { keyValue } = (window as unknown as AppHandle).__quillmere.platform;
        // Gives each write a comparable word, so a rejected one shows up in the answers with its
        // reason and does not abort the script halfway.
        const answer = (store: Promise<void>) =>
          store.then(
            () => 'stored',
            (error: unknown) => `failed: ${String(error)}`,
          );
        // Keeps the native method, needed both inside the replacement and to restore it
        // afterwards.
        const setItem = Reflect.get(Storage.prototype, 'setItem');
        // A plain `function` and not an arrow, because `this` must be the storage object that the
        // native method is called on.
        Storage.prototype.setItem = function (key: string, value: string) {
          // Refuses the stamp keys alone. The text itself still goes through, which leaves a value
          // in localStorage without its matching stamp.
          if (stampsFail && key.startsWith('quillmere-stamp:')) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          setItem.call(this, key, value);
        };
        const first = await answer(keyValue.setItem('journalCheck', 'first'));
        // Restored before the second write, so that one can store its text and stamp normally and
        // has just the journal failing.
        Storage.prototype.setItem = setItem;

        // Every journal write from now on is aborted after its put, as a failing disk would.
        const transaction = Reflect.get(IDBDatabase.prototype, 'transaction');
        IDBDatabase.prototype.transaction = function (...args) {
          const started = transaction.apply(this, args);
          // The abort waits for a microtask, so the caller can first issue its request on the
          // transaction it was handed. Read-only transactions are left alone.
          if (args[1] === 'readwrite') queueMicrotask(() => started.abort());
          return started;
        };
        return [first, await answer(keyValue.setItem('journalCheck', 'second'))];
      }, stampsFail);
      // Even the write whose journal transaction is aborted must resolve: a failing journal is not
      // reported to the caller as long as localStorage took the text.
      expect(answers).toEqual(['stored', 'stored']);

      // The new document comes with untouched prototypes, so both patches are gone and the store
      // reads under normal conditions.
      await reloadApp(page);
      const read = await page.evaluate(async () => {
        const { keyValue } = (window as unknown as AppHandle).__quillmere.platform;
        return [await keyValue.getItem('journalCheck'), localStorage.getItem('journalCheck')];
      });
      // The journal may still hold `first` from the write that succeeded there. That older entry
      // must not win over the `second` in localStorage.
      expect(read).toEqual(['second', 'second']);
      await context.close();
    },
  );

  it.each([
    {
      journal: 'IndexedDB is missing',
      // Defined as an own property of the window because `indexedDB` is an accessor without a
      // setter, so a plain assignment would not replace it.
      init: () => Object.defineProperty(window, 'indexedDB', { value: undefined }),
    },
    {
      journal: 'its database is of a newer version',
      // Creates the database at version 2 ahead of the app. IndexedDB refuses to open a database
      // at a lower version than the one it has.
      init: () => void indexedDB.open('quillmere-key-value', 2),
    },
    {
      journal: 'its database lacks the journal',
      // Without an upgrade handler this creates an empty database at version 1. A later open at
      // version 1 triggers no upgrade, so the journal's object store is never made.
      init: () => void indexedDB.open('quillmere-key-value', 1),
    },
  ])('keeps values in localStorage alone when $journal', async ({ init }) => {
    const context = await quietContext(app.browser);
    // Must be registered before the app is opened. An init script runs ahead of the page's own
    // scripts at each navigation, so the condition holds after the reload as well.
    await context.addInitScript(init);
    const page = await openApp(context, app.service);
    // Reads, writes a value that depends on what was read, and reads again. The first call gives
    // `[null, 'once']`; after the reload `once` is found and becomes `twice`, which shows that the
    // value was kept without a journal.
    const useStore = () =>
      page.evaluate(async () => {
        const { keyValue } = (window as unknown as AppHandle).__quillmere.platform;
        const before = await keyValue.getItem('journalCheck');
        await keyValue.setItem('journalCheck', before === null ? 'once' : 'twice');
        return [before, await keyValue.getItem('journalCheck')];
      });
    expect(await useStore()).toEqual([null, 'once']);
    await reloadApp(page);
    expect(await useStore()).toEqual(['once', 'twice']);
    await context.close();
  });
});

describe('alerts and toasts', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await quietContext(app.browser);
    page = await openApp(context, app.service);
  });
  afterAll(() => context.close());

  const openDialogs = () => page.locator('dialog[open]');
  const pressed = () => page.evaluate(() => (window as unknown as AppHandle).pressed);

  // Raises the two-button alert and empties `pressed` first, so a test sees the presses of its own
  // notice and not those of an earlier one. With `cancelable` undefined no options are passed at
  // all, which exercises the default.
  function showNotice(cancelable: boolean | undefined, extra?: { title: string }) {
    return page.evaluate(
      ({ cancelable, extra }) => {
        const app = window as unknown as AppHandle;
        app.pressed = [];
        // Returns a handler for each text. `void` drops the new length that `push` would return.
        const record = (text: string) => () => void app.pressed.push(text);
        app.__quillmere.platform.dialogs.alert(
          'Warning!',
          'First line.\n\nLast line.',
          [
            { text: 'Download new app', onPress: record('Download new app') },
            { text: 'Cancel', style: 'cancel', onPress: record('Cancel') },
          ],
          cancelable === undefined ? undefined : { cancelable },
        );
        // Asked for in the same script as the first alert, while that one is still unanswered, so
        // it has to wait its turn. It names no buttons.
        if (extra) app.__quillmere.platform.dialogs.alert(extra.title, 'Queued behind.');
      },
      { cancelable, extra },
    );
  }

  it('shows title, message and buttons in order, focuses the first, and queues the next alert', async () => {
    await showNotice(undefined, { title: 'Second' });
    const notice = page.getByRole('alertdialog', { name: 'Warning!' });
    await notice.waitFor();
    // A count of one shows that the second alert is held back and not stacked on top of the first.
    expect(await openDialogs().count()).toBe(1);
    expect(await notice.getByRole('button').allTextContents()).toEqual([
      'Download new app',
      'Cancel',
    ]);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Download new app');
    // `innerText` follows the rendering, so the blank line appears here only if the dialog
    // displays the line breaks of the message.
    expect(await notice.getByText('First line.').innerText()).toBe('First line.\n\nLast line.');

    await notice.getByRole('button', { name: 'Cancel' }).click();
    const second = page.getByRole('alertdialog', { name: 'Second' });
    // An alert raised without buttons gets a single `OK`.
    expect(await second.getByRole('button').allTextContents()).toEqual(['OK']);
    await second.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openDialogs().count()).toBe(0);
    expect(await pressed()).toEqual(['Cancel']);
  });

  it.each([
    { cancelable: true, way: 'Escape' },
    { cancelable: true, way: 'a tap outside' },
    { cancelable: false, way: 'Escape' },
    { cancelable: false, way: 'a tap outside' },
  ])('cancelable $cancelable: $way', async ({ cancelable, way }) => {
    await showNotice(cancelable);
    await page.getByRole('alertdialog', { name: 'Warning!' }).waitFor();
    // The point 4, 4 lies in the top left corner of the window, away from the dialog.
    const dismiss = () =>
      way === 'Escape' ? page.keyboard.press('Escape') : page.mouse.click(4, 4);
    await dismiss();
    // Chromium lets a second Escape without a user gesture between through preventDefault.
    if (!cancelable) await dismiss();
    if (cancelable) {
      // Dismissing a cancelable alert counts as pressing the button styled `cancel`, so its
      // handler must have run exactly once.
      await expect.poll(pressed).toEqual(['Cancel']);
      expect(await openDialogs().count()).toBe(0);
    } else {
      // Still there to be answered, and the dismissal pressed nothing.
      await page.getByRole('button', { name: 'Download new app' }).click();
      await expect.poll(() => openDialogs().count()).toBe(0);
      expect(await pressed()).toEqual(['Download new app']);
    }
  });

  it('shows toasts at the foot of the screen, the short one leaving first', async () => {
    await page.evaluate(() => {
      const { dialogs } = (window as unknown as AppHandle).__quillmere.platform;
      dialogs.toast('Brief note', 'short');
      dialogs.toast('Longer note', 'long');
    });
    const region = page.locator('[aria-live="polite"]');
    // Waits for the short toast to appear before waiting for it to go, because a toast not yet
    // drawn would also count as detached.
    await region.getByText('Brief note').waitFor();
    await region.getByText('Brief note').waitFor({ state: 'detached' });
    // Checked right after the short toast has left, when the long one must still be showing.
    expect(await region.getByText('Longer note').isVisible()).toBe(true);
    await region.getByText('Longer note').waitFor({ state: 'detached' });
  });
});

describe('a lesson download in the running app', () => {
  it('is listed again after a reload, with its audio and picture in OPFS', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    // On a first launch the tables are created only after their checks answer; a row stored
    // before that would not outlive the run.
    const downloadsTableExists = () =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // An SQL error answers false just like a missing table, so the poll asks again instead
            // of failing at once.
            (window as unknown as AppHandle).__quillmere.database.executeSql(
              "SELECT COUNT(*) AS tables FROM sqlite_master WHERE type='table' AND name='downloads'",
              [],
              (result) => resolve(result.rows[0]?.tables === 1),
              () => resolve(false),
            );
          }),
      );
    await expect.poll(downloadsTableExists).toBe(true);
    await page.evaluate((id) => {
      const { appRoot } = (window as unknown as AppHandle).__quillmere;
      appRoot.getScreenContext().toggleDownloadLesson({ id });
    }, lesson.id);
    // Both conditions are needed: the lesson is listed as downloaded, and its transfer entry has
    // `status` false. A missing entry gives undefined, which does not pass.
    await page.waitForFunction((id) => {
      const { state } = (window as unknown as AppHandle).__quillmere.appRoot;
      return state.download.has(id) && state.downloading.get(id)?.status === false;
    }, lesson.id);

    await reloadApp(page);
    // The state is rebuilt from scratch after the reload, so a lesson found here was loaded from
    // storage. A count of 1 rules out a duplicate row.
    await page.waitForFunction((id) => {
      const { state } = (window as unknown as AppHandle).__quillmere.appRoot;
      return state.download.has(id) && state.download_count === 1;
    }, lesson.id);
    // The two folders are asked of the app instead of being written out here, as audio and picture
    // live under different roots.
    const { externalStorageRoot, appExternalDirectory } = await page.evaluate(() => {
      const { files } = (window as unknown as AppHandle).__quillmere.platform;
      return {
        externalStorageRoot: files.externalStorageRoot,
        appExternalDirectory: files.appExternalDirectory,
      };
    });
    expect(await fileSize(page, `${externalStorageRoot}/QuillmereEnglish/${lesson.id}.mp3`)).toBe(
      lesson.size,
    );
    const picture = `${appExternalDirectory}/imgs/${lesson.id}.jpg`;
    // Polled, unlike the audio, so the picture may arrive later than the listing.
    await expect.poll(() => fileExists(page, picture)).toBe(true);
    await context.close();
  });
});
