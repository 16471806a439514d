import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import { startLessonService } from '../server/service.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

let context: BrowserContext;
afterEach(() => context?.close());

const lesson = catalogue[1];
if (!lesson) throw new Error('The catalogue needs two lessons.');

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

const distDir = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : fileURLToPath(new URL('../dist/', import.meta.url));

/** Waits until the shell worker is active, so later loads of the page come from it. */
async function shellWorkerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

/**
 * Where the browser's router sent each of the page's requests since it loaded, by the last part
 * of their address: 'cache' (the precache), 'network', or 'fetch-event' (the worker's script).
 */
async function routedSources(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .map((entry) => [
          new URL(entry.name).pathname.split('/').pop() + new URL(entry.name).search,
          String(
            (entry as PerformanceResourceTiming & { workerFinalSourceType?: string })
              .workerFinalSourceType,
          ),
        ]),
    ),
  );
}

/** The routes of a page of the installed app: its code from the precache, replies from the network. */
async function expectRoutedPastTheWorker(page: Page): Promise<void> {
  await page.getByRole('tabpanel', { name: 'Home' }).locator('.lesson-row').first().waitFor();
  const sources = await routedSources(page);
  const appCode = Object.keys(sources).find((name) => /^app-.*\.js$/.test(name));
  expect(appCode && sources[appCode]).toBe('cache');
  expect(sources['ajax.php?action=getLessons&page=0']).toBe('network');
}

describe('the installable app', () => {
  it('starts with no connection after one visit, and a downloaded lesson opens and plays', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    await shellWorkerReady(page);
    const feed = page.getByRole('tabpanel', { name: 'Home' });
    const row = feed
      .locator('.lesson-row')
      .filter({ has: page.getByRole('button', { name: lesson.title, exact: true }) });
    await row.getByRole('button', { name: 'Download' }).click();
    await row.getByRole('button', { name: 'Delete download' }).waitFor();

    await context.setOffline(true);
    await reloadApp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await feed.getByText('No internet connection').waitFor();

    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page
      .getByRole('tabpanel', { name: 'Downloads' })
      .getByRole('button', { name: lesson.title, exact: true })
      .click();
    const screen = page.locator('[data-route="DownloadedTopic"]');
    await screen.getByRole('heading', { name: lesson.title }).waitFor();
    const picture = screen.locator('.lesson-tile__picture');
    await poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    await screen.locator('.lesson-script p').first().waitFor();

    const time = page.locator('.player-bar__time');
    await screen.getByRole('button', { name: 'Play' }).click();
    await poll(() => time.textContent()).toMatch(/^0:0[1-9]\//);
  });

  it("leaves the app's files to the precache and the service's replies to the network, past the worker's script", async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    await shellWorkerReady(page);
    await reloadApp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expectRoutedPastTheWorker(page);
  });

  it('asks for the faces with the page on a launch from the shell, and leaves them to the text on a first visit', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const preloadedFaces = () => page.locator('link[rel="preload"][as="font"]').count();
    expect(await preloadedFaces()).toBe(0);
    await shellWorkerReady(page);
    await reloadApp(page);
    expect(await preloadedFaces()).toBe(2);
    await page.getByRole('tabpanel', { name: 'Home' }).locator('.lesson-row').first().waitFor();
    expect(
      await page.evaluate(() =>
        ['300 1em GothamRounded-Light', '500 1em GothamRounded-Medium'].map((face) =>
          document.fonts.check(face),
        ),
      ),
    ).toEqual([true, true]);
  });

  it('links a manifest Chrome can install from', async () => {
    context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await page.request.get(new URL(href ?? '', page.url()).href);
    const manifest = (await reply.json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    } & Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Quillmere English',
      short_name: 'Quillmere',
      theme_color: '#6cc049',
      background_color: '#6cc049',
      display: 'standalone',
      start_url: '.',
      scope: '.',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, reply.url()).href);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
  });

  it('runs below the site root, with its worker scoped to that folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'quillmere-subpath-'));
    await cp(distDir, join(root, 'app'), { recursive: true });
    const service = await startLessonService({ port: 0, distDir: root });
    try {
      context = await quietContext(app.browser);
      const page = await context.newPage();
      await page.goto(`${service.url}/app/`);
      await page.waitForFunction(() => '__quillmere' in window);
      expect(await shellWorkerReady(page)).toBe(`${service.url}/app/`);
      await reloadApp(page);
      await expectRoutedPastTheWorker(page);
      await page
        .getByRole('tabpanel', { name: 'Home' })
        .getByRole('button', { name: lesson.title, exact: true })
        .waitFor();
      await context.setOffline(true);
      await reloadApp(page);
      await page
        .getByRole('tabpanel', { name: 'Home' })
        .getByText('No internet connection')
        .waitFor();
      await context.close();
    } finally {
      await service.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
