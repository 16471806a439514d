import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
const LESSON = 'The Night Train to Lisbon';

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await quietContext(app.browser);
  page = await openApp(context, app.service);
  await page.setViewportSize({ width: 390, height: 844 });
});

afterEach(() => context.close());

const menuButton = () => page.getByRole('button', { name: 'Menu' });
const backButton = () => page.getByRole('button', { name: 'Back' });
const drawer = () => page.getByRole('dialog', { name: 'Menu' });
const lessonScreen = () => page.locator('[data-route]');
const homePanel = () => page.getByRole('tabpanel', { name: 'Home' });
const settingsScreen = () => page.getByText('Erase downloads');

async function openLesson() {
  await homePanel().getByText(LESSON).first().click();
  await lessonScreen().getByRole('heading', { name: LESSON }).waitFor();
}

async function chooseInDrawer(entry: 'Home' | 'Settings' | 'About') {
  await menuButton().click();
  await drawer().getByRole('button', { name: entry }).click();
  await drawer().waitFor({ state: 'hidden' });
}

const nextFrame = () =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

function showAlert(cancelable: boolean) {
  return page.evaluate(
    (cancelable) =>
      (window as unknown as AppWindow).__quillmere.platform.dialogs.alert(
        'Warning!',
        'Something to confirm.',
        [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
        { cancelable },
      ),
    cancelable,
  );
}

describe('the navigation shell', () => {
  it('opens on the Home tab, with the logo as title and the menu button at the right', async () => {
    const header = page.getByRole('banner');
    expect(await header.getByRole('img', { name: 'Quillmere English' }).isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const menu = await menuButton().boundingBox();
    expect(menu && menu.x + menu.width).toBeGreaterThan(390 - 10);
    expect(await backButton().count()).toBe(0);
  });

  it('opens the drawer at the right edge; each entry shows its screen, Escape closes it', async () => {
    await menuButton().click();
    await drawer().evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    const box = await drawer().boundingBox();
    expect(box && [box.x > 0, Math.round(box.x + box.width)]).toEqual([true, 390]);
    expect(await drawer().getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
      'page',
    );
    await drawer().getByRole('button', { name: 'Settings' }).click();
    await settingsScreen().waitFor();

    await chooseInDrawer('About');
    await page.getByRole('heading', { name: 'Programs for learners of English' }).waitFor();
    expect(await settingsScreen().isVisible()).toBe(false);

    await chooseInDrawer('Home');
    await homePanel().getByText(LESSON).first().waitFor();

    await menuButton().click();
    await page.keyboard.press('Escape');
    await drawer().waitFor({ state: 'hidden' });
    expect(await menuButton().evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('opens the website from the drawer in a new tab', async () => {
    await menuButton().click();
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      drawer().getByRole('button', { name: 'Go to Website' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${app.service.url}/site/`);
  });

  it('pushes a lesson screen with Back and no menu; Back pops it', async () => {
    await openLesson();
    const screen = lessonScreen();
    expect(await screen.getAttribute('data-route')).toBe('Topic');
    expect(await screen.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    expect(await screen.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    expect(await screen.getByRole('img').count()).toBe(0);

    await backButton().click();
    await screen.waitFor({ state: 'detached' });
    expect(await menuButton().isVisible()).toBe(true);
  });

  it('keeps a lesson route across a reload, and pops it after', async () => {
    await openLesson();
    await reloadApp(page);
    await lessonScreen().getByRole('heading', { name: LESSON }).waitFor();

    await backButton().click();
    await lessonScreen().waitFor({ state: 'detached' });
    await homePanel().getByText(LESSON).first().waitFor();
  });

  it('keeps the covered tabs following the root state', async () => {
    await openLesson();
    await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.appRoot
        .getScreenContext()
        .toggleFavoriteLesson({ id: 1004, title: 'Covered Favorite', img: {} }),
    );
    const favoritesPanel = page.locator('[data-tab="Favorites"]');
    await expect.poll(() => favoritesPanel.textContent()).toContain('Covered Favorite');

    await backButton().click();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page.getByRole('tabpanel', { name: 'Favorites' }).getByText('Covered Favorite').waitFor();
  });
});

describe('the system back', () => {
  it('closes the drawer first, then returns from Settings to Home', async () => {
    await chooseInDrawer('Settings');
    await menuButton().click();
    await drawer().waitFor();

    await page.goBack();
    await drawer().waitFor({ state: 'hidden' });
    expect(await settingsScreen().isVisible()).toBe(true);

    await page.goBack();
    await homePanel().getByText(LESSON).first().waitFor();
    expect(await settingsScreen().isVisible()).toBe(false);
  });

  it.each([
    { cancelable: true, alertAfterBack: 'hidden' },
    { cancelable: false, alertAfterBack: 'visible' },
  ] as const)(
    'reaches an alert on a lesson screen first (cancelable: $cancelable), then pops the lesson',
    async ({ cancelable, alertAfterBack }) => {
      await openLesson();
      await showAlert(cancelable);
      const alert = page.getByRole('alertdialog', { name: 'Warning!' });
      await alert.waitFor();

      await page.goBack();
      await alert.waitFor({ state: alertAfterBack });
      await nextFrame();
      // A popped screen stays inert while it slides out; this one is still the screen on top.
      expect(await lessonScreen().evaluate((screen: HTMLElement) => screen.inert)).toBe(false);
      if (alertAfterBack === 'visible') await alert.getByRole('button', { name: 'OK' }).click();

      await page.goBack();
      await lessonScreen().waitFor({ state: 'detached' });
      expect(await menuButton().isVisible()).toBe(true);
    },
  );
});

describe('toasts', () => {
  // The toast's white text stays white: under an alert's backdrop it would be dimmed to grey.
  async function brightestInToast(): Promise<number> {
    const shot = await page.locator('.qm-toast').screenshot();
    return page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let brightest = 0;
      for (let i = 0; i < data.length; i += 4) {
        brightest = Math.max(brightest, Math.min(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0));
      }
      return brightest;
    }, shot.toString('base64'));
  }
  const showToast = () =>
    page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.platform.dialogs.toast('Saved', 'long'),
    );

  it.each([
    { first: 'alert', show: [() => showAlert(true), showToast] },
    { first: 'toast', show: [showToast, () => showAlert(true)] },
  ])('stay readable over an alert when the $first comes first', async ({ show }) => {
    for (const step of show) await step();
    await page.getByRole('alertdialog', { name: 'Warning!' }).waitFor();
    await expect.poll(brightestInToast).toBeGreaterThan(240);
  });
});
