/*
 * Runs the app in a browser to check that its dictionary is fetched at the first lookup and
 * answers from the device afterwards. Tests reach into the page through the debug handle on
 * window, while the service's fault settings slow or stall the transfer and its request log counts
 * the fetches. A lookup is started and awaited in two separate page calls, so a test can watch the
 * state in between. Both tests open their own context and lift the transfer fault themselves.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { DICTIONARY_NAME, DICTIONARY_PATH } from '../src/words/dictionaryFile.ts';
import type { DictionaryState } from '../src/words/types.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

let context: BrowserContext;
afterEach(() => context?.close());

const distDir = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : fileURLToPath(new URL('../dist/', import.meta.url));
/**
 * Read when the module loads, so the suite stops here if the file is absent. The first test
 * expects this size as the transfer's total.
 */
const packedBytes = statSync(resolve(distDir, DICTIONARY_PATH)).size;

/**
 * Nothing in these tests clears the request log, so they compare with a count taken before the
 * lookup.
 */
const fetches = () => app.service.faults.countRequests({ path: `/${DICTIONARY_PATH}` });

const state = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as AppWindow).__quillmere.screenServices.dictionary.state(),
  );

/** Starts a lookup in the page; `lemmaOf` reads its answer. */
const startLookUp = (page: Page, word: string) =>
  page.evaluate((word) => {
    const { dictionary } = (window as unknown as AppWindow).__quillmere.screenServices;
    // The promise is parked on window and not returned, because evaluate would wait for a returned
    // promise and the fetching state would be over before the test could see it.
    Object.assign(window, { lookup: dictionary.lookUp(word) });
  }, word);

const lemmaOf = (page: Page) =>
  page.evaluate(async () => {
    // A reload wipes window, so this has to run in the same document that started the lookup.
    const { lookup } = window as unknown as { lookup: Promise<{ lemma: string | null }> };
    return (await lookup).lemma;
  });

async function lemma(page: Page, word: string): Promise<string | null> {
  await startLookUp(page, word);
  return lemmaOf(page);
}

/** Whether the worker keeps a dictionary, and any file left where the transfer stages it. */
const onDevice = (page: Page) =>
  page.evaluate(async (name) => {
    const { platform } = (window as unknown as AppWindow).__quillmere;
    // Opening serves as the probe: a rejected open counts as not kept.
    const kept = await platform.readOnlyDatabases.open(name).then(
      () => true,
      () => false,
    );
    const staged = await platform.files.listFiles(
      `${platform.files.appExternalDirectory}/dictionary`,
    );
    return { kept, staged };
  }, DICTIONARY_NAME);

/** Every address the service worker keeps in its caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const caches = window.caches;
    const names = await caches.keys();
    const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return requests.flat().map((request) => request.url);
  });

describe('the dictionary in the browser', () => {
  it('is fetched at the first lookup with its progress, then looks words up offline', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    // The shell is precached by then, and a reload without a connection still starts the app.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // About three seconds, so the progress shows on the way.
    app.service.faults.setTransfer('dictionary', { kind: 'slow', bytesPerSecond: packedBytes / 3 });
    const before = fetches();
    await startLookUp(page, 'went');

    await expect
      .poll(() => state(page))
      .toMatchObject({ kind: 'fetching', received: expect.any(Number), total: packedBytes });
    // Any state but fetching reads as 0, so the poll below passes only if it catches the transfer
    // under way with bytes already in.
    const received = async () => {
      const now = await state(page);
      return now.kind === 'fetching' ? now.received : 0;
    };
    await expect.poll(received).toBeGreaterThan(0);
    expect(await lemmaOf(page)).toBe('go');
    expect(await state(page)).toEqual<DictionaryState>({ kind: 'ready' });
    app.service.faults.setTransfer('dictionary', null);
    expect(await onDevice(page)).toEqual({ kept: true, staged: [] });
    expect((await cachedAddresses(page)).filter((url) => url.includes('dictionary'))).toEqual([]);

    await context.setOffline(true);
    expect(await lemma(page, 'mice')).toBe('mouse');
    // Reloading while offline drops whatever the page held in memory, so the next answer has to
    // come from storage.
    await reloadApp(page);
    expect(await lemma(page, 'children')).toBe('child');
    expect(fetches() - before).toBe(1);
  });

  it('keeps nothing of a fetch cut by a reload, and fetches it again at the next lookup', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    app.service.faults.setTransfer('dictionary', { kind: 'stall', afterBytes: 2_000_000 });
    const before = fetches();
    await startLookUp(page, 'went');
    await expect.poll(() => state(page)).toMatchObject({ kind: 'fetching' });
    // The request must have reached the service before the reload; otherwise the count of two at
    // the end would not hold.
    await expect.poll(fetches).toBe(before + 1);

    await reloadApp(page);
    // Lifted only after the reload, so the first transfer cannot run to its end in the old page.
    app.service.faults.setTransfer('dictionary', null);
    expect(await state(page)).toEqual<DictionaryState>({ kind: 'absent' });
    expect((await onDevice(page)).kept).toBe(false);

    expect(await lemma(page, 'geese')).toBe('goose');
    // One fetch was cut and one completed, which makes two.
    expect(fetches()).toBe(before + 2);
    expect(await onDevice(page)).toEqual({ kept: true, staged: [] });
  });
});
