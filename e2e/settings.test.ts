import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await quietContext(app.browser);
  page = await openApp(context, app.service);
});

afterEach(async () => {
  await context.close();
});

async function openFromDrawer(entry: 'Settings' | 'About', on = page): Promise<void> {
  await on.getByRole('button', { name: 'Menu' }).click();
  await on.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** Stores `count` downloads rows; the launch load counts them after the next reload. */
async function seedDownloads(count: number): Promise<void> {
  // On a first launch the table is created only after its check has answered.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) =>
        (window as unknown as AppWindow).__quillmere.database.executeSql(
          "SELECT COUNT(*) AS tables FROM sqlite_master WHERE type='table' AND name='downloads'",
          [],
          (result) => resolve(result.rows[0]?.tables === 1),
          () => resolve(false),
        ),
      ),
  );
  await page.evaluate(
    (n) =>
      new Promise((resolve, reject) =>
        (window as unknown as AppWindow).__quillmere.database.executeSql(
          'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
            'INSERT INTO downloads (id, title, lesson_date, description, script, url, img_json, ' +
            "img_url, mp3_url, mp3_path, addedtime) SELECT 5000 + i, 'Lesson ' || i, '2018-01-01', " +
            "'', '', 'https://example.org/', '{}', '', '', '', i FROM n",
          [n],
          resolve,
          (error: unknown) => reject(new Error(String(error))),
        ),
      ),
    count,
  );
  await reloadApp(page);
}

const limitDialog = () => page.getByRole('dialog', { name: 'Select limit for program downloads:' });

describe('the Settings screen', () => {
  it('lists its rows with their titles and subtitles, and the app version', async () => {
    await openFromDrawer('Settings');
    const rows = page.getByRole('listitem');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        'Screen On\nPrevent screen from sleeping while reading',
        'Download only on Wi-Fi\nDisable programm downloads when there is only a mobile data connection',
        'High audio quality\nDownload bigger files, with stereo sound',
        'Auto scroll function\nAdd autoscroll button to programs. This is a test function. It may not work correctly on some devices.',
        'Resume a little earlier\nStart a lesson again 3 seconds before where you left it',
        'Keep my recordings\nKeep your last take of each sentence of a downloaded lesson on this device',
        'Auto delete option\nKeep only the latest: unlimited',
        'Erase downloads\nDelete all downloaded programs',
        `App version\nQuillmere English App v${version}`,
        expect.stringMatching(
          /^Storage used\n[\d.]+ [KMG]?B in all: downloads 0 B, recordings 0 B, dictionary 0 B, database [\d.]+ KB, app [\d.]+ [KMG]?B$/,
        ),
      ]);
  });

  it.each([
    { name: 'Screen On', key: 'screenAwake', initial: true },
    { name: 'Download only on Wi-Fi', key: 'downloadOnlyWifi', initial: false },
    { name: 'High audio quality', key: 'audioIsHigh', initial: false },
    { name: 'Auto scroll function', key: 'autoScroll', initial: false },
    { name: 'Resume a little earlier', key: 'resumeEarlier', initial: false },
    { name: 'Keep my recordings', key: 'keepRecordings', initial: true },
  ])(
    'moves $name at once on a tap and shows it stored after a reload',
    async ({ name, key, initial }) => {
      await openFromDrawer('Settings');
      const toggle = page.getByRole('switch', { name });
      expect(await toggle.isChecked()).toBe(initial);

      // Read in the same task as the tap, before the store can have answered.
      expect(
        await toggle.evaluate((input: HTMLInputElement) => (input.click(), input.checked)),
      ).toBe(!initial);
      await expect
        .poll(() => page.evaluate((k) => localStorage.getItem(k), key))
        .toBe(JSON.stringify(!initial));

      await reloadApp(page);
      await openFromDrawer('Settings');
      await expect.poll(() => page.getByRole('switch', { name }).isChecked()).toBe(!initial);
    },
  );

  it.each([
    { downloads: 10, disabled: [] },
    { downloads: 11, disabled: ['10'] },
  ])('offers the limits with $downloads downloads', async ({ downloads, disabled }) => {
    await seedDownloads(downloads);
    await openFromDrawer('Settings');
    await page.getByRole('button', { name: 'Auto delete option' }).click();

    const dialog = limitDialog();
    const enabled = async (name: string) =>
      dialog.getByRole('button', { name, exact: true }).isEnabled();
    for (const limit of ['Unlimited', '10', '20', '50', '100', 'Cancel']) {
      expect(await enabled(limit), limit).toBe(!disabled.includes(limit));
    }
    expect(await dialog.getByText(/^Downloaded: /).textContent()).toBe(
      `Downloaded: ${downloads} programs`,
    );
  });

  it('keeps the chosen limit and closes the dialog', async () => {
    await seedDownloads(11);
    await openFromDrawer('Settings');
    const row = page.getByRole('button', { name: 'Auto delete option' });
    await row.click();
    await limitDialog().getByRole('button', { name: '20', exact: true }).click();

    expect(await limitDialog().isVisible()).toBe(false);
    await expect.poll(() => row.innerText()).toBe('Auto delete option\nKeep only the latest: 20');
    expect(await page.evaluate(() => localStorage.getItem('autoDelete'))).toBe('20');
  });

  it.each([
    { way: 'the browser back', close: () => page.goBack() },
    { way: 'Escape', close: () => page.keyboard.press('Escape') },
  ])('closes the limit dialog on $way and stays on Settings', async ({ close }) => {
    await openFromDrawer('Settings');
    await page.getByRole('button', { name: 'Auto delete option' }).click();
    await limitDialog().waitFor();

    await close();
    await limitDialog().waitFor({ state: 'hidden' });
    expect(await page.getByRole('button', { name: 'Erase downloads' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Auto delete option' }).click();
    await limitDialog().waitFor();
  });

  it('asks before erasing the downloads, and a cancel leaves them', async () => {
    await seedDownloads(2);
    await openFromDrawer('Settings');
    await page.getByRole('button', { name: 'Erase downloads' }).click();

    const alert = page.getByRole('alertdialog', { name: 'Warning!' });
    expect(await alert.textContent()).toContain('This action will erase all downloaded programs');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Auto delete option' }).click();
    expect(
      await limitDialog()
        .getByText(/^Downloaded: /)
        .textContent(),
    ).toBe('Downloaded: 2 programs');
  });
});

describe('a switch whose save fails', () => {
  it.each([
    {
      name: 'Download only on Wi-Fi',
      key: 'downloadOnlyWifi',
      log: 'downloadOnlyWifi',
      kept: undefined,
    },
    { name: 'High audio quality', key: 'audioIsHigh', log: 'audioIsHigh', kept: undefined },
    { name: 'Auto scroll function', key: 'autoScroll', log: 'AutoScroll', kept: false },
    // Moves only when flipped, so it keeps the position given even though nothing was kept.
    { name: 'Screen On', key: 'screenAwake', log: 'screenAwake', kept: true, staysMoved: true },
  ])('logs the failure and shows $name as kept', async ({ name, key, log, kept, staysMoved }) => {
    await openFromDrawer('Settings');
    const toggle = page.getByRole('switch', { name });
    const before = await toggle.isChecked();
    expect(before).toBe(kept ?? false);
    await page.evaluate((failingKey) => {
      const setItem = Reflect.get(Storage.prototype, 'setItem');
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === failingKey) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    }, key);
    const logged = page.waitForEvent('console', {
      predicate: (line) =>
        line.text() ===
        `Error on saving ${log} to storage. Error:  QuotaExceededError: The quota has been exceeded.`,
    });

    // Read in the same task as the tap, before the store can have answered.
    expect(await toggle.evaluate((input: HTMLInputElement) => (input.click(), input.checked))).toBe(
      !before,
    );
    await logged;
    await expect.poll(() => toggle.isChecked()).toBe(staysMoved ? !before : before);
    expect(
      await page.evaluate(
        (k) =>
          (window as unknown as AppWindow).__quillmere.appRoot.state.settings[k as 'screenAwake'],
        key,
      ),
    ).toBe(kept);
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
  });
});

/** Keeps a write of another tab open on the settings' journal, so the app's first read waits. */
async function holdSettingsJournal(): Promise<() => Promise<void>> {
  const holder = await context.newPage();
  await holder.goto(`${app.service.url}/api/ajax.php?action=getLessons&page=0`);
  await holder.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillmere-key-value');
        request.onerror = () => reject(new Error(String(request.error)));
        request.onsuccess = () => {
          const store = request.result.transaction('journal', 'readwrite').objectStore('journal');
          const released = () => 'released' in window;
          const hold = () => {
            if (!released()) store.get('hold').onsuccess = hold;
          };
          store.get('hold').onsuccess = () => {
            resolve();
            hold();
          };
        };
      }),
  );
  return async () => {
    await holder.evaluate(() => Object.assign(window, { released: true }));
    await holder.close();
  };
}

describe('a Settings screen restored before the settings have loaded', () => {
  it.each([
    { flips: 0, shown: false },
    { flips: 2, shown: true },
  ])(
    'takes Screen On from the load unless flipped meanwhile ($flips flips)',
    async ({ flips, shown }) => {
      await openFromDrawer('Settings');
      await page.getByRole('switch', { name: 'Screen On' }).click();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('screenAwake')))
        .toBe('false');

      const release = await holdSettingsJournal();
      // Not reloadApp: its wait for the journal would wait on the hold itself.
      await page.reload();
      await page.waitForFunction(() => '__quillmere' in window);
      const toggle = page.getByRole('switch', { name: 'Screen On' });
      await toggle.waitFor();
      const loaded = () =>
        page.evaluate(
          () => (window as unknown as AppWindow).__quillmere.appRoot.settingsLoadsAnswered() > 0,
        );
      expect(await loaded()).toBe(false);
      expect(await toggle.isChecked()).toBe(true);
      for (let flip = 0; flip < flips; flip++) await toggle.click();

      await release();
      await expect.poll(loaded).toBe(true);
      expect(await toggle.isChecked()).toBe(shown);
    },
  );
});

describe('a tab that waited behind another one', () => {
  const otherTabNotice = (tab: Page) =>
    tab.getByRole('alert').filter({ hasText: 'Quillmere English is open in another tab.' });
  const settingsOf = (tab: Page) =>
    tab.evaluate(() => {
      const { appRoot } = (window as unknown as AppWindow).__quillmere;
      return { loads: appRoot.settingsLoadsAnswered(), ...appRoot.state.settings };
    });
  const stored = (tab: Page, key: string) => tab.evaluate((k) => localStorage.getItem(k), key);

  /** Opens the app in a new tab of the context and waits until it stands behind the notice. */
  async function waitingTab(): Promise<Page> {
    const tab = await context.newPage();
    await tab.goto(`${app.service.url}/`);
    await otherTabNotice(tab).waitFor();
    await expect.poll(async () => (await settingsOf(tab)).loads).toBe(1);
    return tab;
  }

  /** Flips the switches and picks the limit on an open Settings screen, each once stored. */
  async function changeSettings(tab: Page, switches: string[], limit?: string): Promise<void> {
    const keys: Record<string, string> = {
      'Screen On': 'screenAwake',
      'Download only on Wi-Fi': 'downloadOnlyWifi',
      'High audio quality': 'audioIsHigh',
    };
    for (const name of switches) {
      const toggle = tab.getByRole('switch', { name });
      const next = JSON.stringify(!(await toggle.isChecked()));
      await toggle.click();
      await expect.poll(() => stored(tab, keys[name] ?? '')).toBe(next);
    }
    if (limit === undefined) return;
    await tab.getByRole('button', { name: 'Auto delete option' }).click();
    await tab.getByRole('button', { name: limit, exact: true }).click();
    await expect.poll(() => stored(tab, 'autoDelete')).toBe(limit);
  }

  it('takes the app over with the settings the first tab stored meanwhile', async () => {
    const second = await waitingTab();
    // A tab in the background draws no frames, and a tap waits for a frame.
    await page.bringToFront();
    await openFromDrawer('Settings');
    await changeSettings(page, ['Screen On', 'Download only on Wi-Fi'], '20');
    expect(await settingsOf(second)).toMatchObject({ screenAwake: true, autoDelete: 0 });

    await page.close();
    await otherTabNotice(second).waitFor({ state: 'detached' });
    await expect
      .poll(() => settingsOf(second))
      .toMatchObject({ loads: 2, screenAwake: false, downloadOnlyWifi: true, autoDelete: 20 });
    await second.bringToFront();
    await openFromDrawer('Settings', second);
    expect(await second.getByRole('switch', { name: 'Screen On' }).isChecked()).toBe(false);
    expect(await second.getByRole('switch', { name: 'Download only on Wi-Fi' }).isChecked()).toBe(
      true,
    );
    expect(await second.getByRole('button', { name: 'Auto delete option' }).innerText()).toBe(
      'Auto delete option\nKeep only the latest: 20',
    );
  });

  it('redraws a Settings screen restored behind the notice with what the other tab stored', async () => {
    await openFromDrawer('Settings');
    const second = await waitingTab();
    // The first tab's reload hands the database to the second and waits behind it on Settings.
    await page.reload();
    await otherTabNotice(second).waitFor({ state: 'detached' });
    await otherTabNotice(page).waitFor();
    await expect.poll(async () => (await settingsOf(page)).loads).toBe(1);
    expect(await page.getByRole('switch', { name: 'Screen On' }).isChecked()).toBe(true);

    await second.bringToFront();
    await openFromDrawer('Settings', second);
    await changeSettings(second, ['Screen On', 'High audio quality']);
    await second.close();

    await otherTabNotice(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await settingsOf(page)).loads).toBe(2);
    expect(await page.getByRole('switch', { name: 'Screen On' }).isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: 'High audio quality' }).isChecked()).toBe(true);
  });
});

describe('the About screen', () => {
  it('shows its introduction in the fixed structure, with links that open outside pages in a new tab', async () => {
    await openFromDrawer('About');
    const fragment = page.locator('.about-screen__text > div');
    const structure = await fragment.evaluate((div) =>
      [...div.children].map((child) =>
        child.tagName === 'UL' ? `UL${child.children.length}` : child.tagName,
      ),
    );
    expect(structure).toEqual([
      'H2',
      'HR',
      'H4',
      'P',
      'P',
      'UL2',
      'P',
      'P',
      'UL3',
      'P',
      'P',
      'BR',
      'P',
    ]);
    const linkParagraphs = fragment.locator('> p:has(a)');
    expect(await linkParagraphs.count()).toBe(2);
    for (const paragraph of await linkParagraphs.all()) {
      expect(await paragraph.locator('a').count()).toBe(1);
    }
    expect(await page.getByText('the Quillmere English team').isVisible()).toBe(true);

    const link = page.getByRole('link', { name: 'Basic English' });
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^https:\/\//);
    await context.route(`${href}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    const appUrl = page.url();
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(href);
    expect(page.url()).toBe(appUrl);
  });
});
