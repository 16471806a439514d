import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LessonService } from '../server/service.ts';
import { launchBrowser, startAppService } from './harness.ts';

let service: LessonService;
let browser: Browser;
beforeAll(async () => {
  service = await startAppService();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await service.close();
});

interface RegistryHandle {
  __quillmere: { platform: { registry: { registered: Map<string, unknown> } } };
}

const alertTitle = (page: Page) => page.locator('dialog[open]').getByRole('heading').first();

describe('the app entry in the browser', () => {
  it('registers under its app name, and shows the launch notice on odd launches only', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await page.waitForFunction(() => '__quillmere' in window);
    const registered = await page.evaluate(() => {
      const handle = (window as unknown as RegistryHandle).__quillmere;
      return [...handle.platform.registry.registered.keys()];
    });
    expect(registered).toEqual(['QuillmereEnglish']);
    await expect.poll(() => alertTitle(page).textContent()).toBe('Warning!');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);

    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('runCount') === '3');
    expect(await page.locator('dialog[open]').count()).toBe(0);

    await page.reload();
    await expect.poll(() => alertTitle(page).textContent()).toBe('Warning!');
    await context.close();
  });
});
