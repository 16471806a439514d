import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { DICTIONARY_NAME } from '../src/words/dictionaryFile.ts';
import { openApp, quietContext, useAppAndBrowser } from './harness.ts';
import { readStoredState, servedSize, waitForLaunchLoads } from './storedState.ts';

const app = useAppAndBrowser();
// The newest lesson comes with a timeline, so all three of its files are counted.
const lesson = catalogue[0];
if (!lesson) throw new Error('The catalogue has no lesson.');
const { id } = lesson;

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await quietContext(app.browser);
  page = await openApp(context, app.service);
  await waitForLaunchLoads(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Settings' })
    .click();
});

afterEach(() => context.close());

const UNIT_BYTES: Record<string, number> = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9 };

/** One share of the "Storage used" row, in bytes as shown; undefined while it is measured. */
async function shownShare(share: 'downloads' | 'dictionary'): Promise<number | undefined> {
  const text = await page.getByRole('listitem').filter({ hasText: 'Storage used' }).innerText();
  const found = new RegExp(`${share} ([\\d.]+) (B|KB|MB|GB)`).exec(text);
  return found ? Number(found[1]) * (UNIT_BYTES[found[2] ?? ''] ?? NaN) : undefined;
}

/** The bytes of the lesson's files in the page's storage. */
async function storedBytes(): Promise<number> {
  const { audio, pictures } = await readStoredState(page);
  return [...Object.values(audio), ...Object.values(pictures)].reduce((sum, size) => sum + size, 0);
}

/** The lesson's cloud button, pressed through the app's root while Settings stays on show. */
function pressCloud(): Promise<void> {
  return page.evaluate(
    (id) =>
      (window as unknown as AppWindow).__quillmere.appRoot
        .getScreenContext()
        .toggleDownloadLesson({ id }),
    id,
  );
}

// Shown to a tenth of a kilobyte at these sizes.
const ROUNDING = 50;

describe('the "Storage used" row of Settings', () => {
  it('grows by the lesson’s files, its audio the most of them, after a download, and falls back after its deletion', async () => {
    await expect.poll(() => shownShare('downloads')).toBe(0);

    await pressCloud();
    await expect.poll(async () => (await readStoredState(page)).rows.length).toBe(1);
    const [row] = (await readStoredState(page)).rows;
    const audio = servedSize(row?.mp3_url ?? '');
    await expect
      .poll(async () => Math.abs(((await shownShare('downloads')) ?? 0) - (await storedBytes())))
      .toBeLessThanOrEqual(ROUNDING);
    const shown = (await shownShare('downloads')) ?? 0;
    expect(shown).toBeGreaterThanOrEqual(audio - ROUNDING);
    expect(shown).toBeLessThan(audio * 1.5);

    await pressCloud();
    await page
      .getByRole('alertdialog', { name: 'Deleting lesson' })
      .getByRole('button', { name: 'OK', exact: true })
      .click();
    await expect.poll(() => shownShare('downloads')).toBe(0);
  });

  it('counts the dictionary once its first lookup has fetched and kept it', async () => {
    await expect.poll(() => shownShare('dictionary')).toBe(0);
    const lemma = await page.evaluate(async () => {
      const { dictionary } = (window as unknown as AppWindow).__quillmere.screenServices;
      return (await dictionary.lookUp('went')).lemma;
    });
    expect(lemma).toBe('go');
    const kept = await page.evaluate(async (name) => {
      const { platform } = (window as unknown as AppWindow).__quillmere;
      const db = await platform.readOnlyDatabases.open(name);
      const [row] = await db.query(
        'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
        [],
      );
      return Number(row?.bytes);
    }, DICTIONARY_NAME);
    expect(kept).toBeGreaterThan(10_000_000);
    // Shown to a tenth of a megabyte at this size.
    await expect
      .poll(async () => Math.abs(((await shownShare('dictionary')) ?? 0) - kept))
      .toBeLessThanOrEqual(50_000);
  });
});
