import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import { lessonOf, type Lesson } from '../server/replies.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { motionEnded, openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();

function feedLesson(): Lesson {
  const entry = catalogue[1];
  if (!entry) throw new Error('The catalogue has fewer than two lessons.');
  return lessonOf(entry, app.service.url);
}

const feed = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
const feedRow = (page: Page, title: string) =>
  feed(page)
    .locator('.lesson-row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
const lessonScreen = (page: Page) => page.locator('[data-route]');
const header = (page: Page) => lessonScreen(page).locator('header');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Text size' });
const slider = (page: Page) => dialog(page).getByRole('slider', { name: 'Font size' });

/** Opens the lesson from its Home feed row and says which lesson screen it is, once slid in. */
async function openFromFeed(page: Page, title: string) {
  await feed(page).getByRole('button', { name: title, exact: true }).click();
  await header(page).getByRole('button', { name: 'Share' }).waitFor();
  // A press on the header while the screen slides in may land on what moves under it.
  await motionEnded(page);
  return lessonScreen(page).getAttribute('data-route');
}

async function closeLesson(page: Page) {
  await header(page).getByRole('button', { name: 'Back' }).click();
  await lessonScreen(page).waitFor({ state: 'detached' });
}

async function openDialog(page: Page) {
  await header(page).getByRole('button', { name: 'Text size' }).click();
  await slider(page).waitFor();
}

const sliderValue = (page: Page) => slider(page).inputValue();
const previewSize = (page: Page) =>
  dialog(page)
    .getByText('For change font size use slider under this text...')
    .evaluate((text) => getComputedStyle(text).fontSize);

/** Moves the slider by keyboard to a size, from its low end. */
async function moveTo(page: Page, size: number) {
  await slider(page).focus();
  await page.keyboard.press('Home');
  for (let step = 10; step < size; step += 1) await page.keyboard.press('ArrowRight');
}

/** A change notice that leaves the font size as stored: a favorite added and taken off. */
function sendNotices(page: Page, lesson: Lesson) {
  return page.evaluate((record) => {
    const { toggleFavoriteLesson } = (
      window as unknown as AppWindow
    ).__quillmere.appRoot.getScreenContext();
    toggleFavoriteLesson(record);
    toggleFavoriteLesson(record);
  }, lesson);
}

describe('the lesson header actions', () => {
  it.each(['Topic', 'DownloadedTopic'])(
    'the heart of the %s screen fills and empties, and the Favorites tab follows',
    async (route) => {
      const context = await quietContext(app.browser);
      const page = await openApp(context, app.service);
      const lesson = feedLesson();
      if (route === 'DownloadedTopic') {
        await feedRow(page, lesson.title).getByRole('button', { name: 'Download' }).click();
        await feedRow(page, lesson.title)
          .getByRole('button', { name: 'Delete download' })
          .waitFor();
      }
      const favoriteTitles = async () => {
        await page.getByRole('tab', { name: 'Favorites' }).click();
        return page
          .getByRole('tabpanel', { name: 'Favorites' })
          .locator('.lesson-row__title')
          .allTextContents();
      };

      expect(await openFromFeed(page, lesson.title)).toBe(route);
      await header(page).getByRole('button', { name: 'Add to favorites' }).click();
      await header(page).getByRole('button', { name: 'Remove from favorites' }).waitFor();
      await closeLesson(page);
      expect(await favoriteTitles()).toEqual([lesson.title]);

      await page.getByRole('tab', { name: 'Home' }).click();
      await openFromFeed(page, lesson.title);
      await header(page).getByRole('button', { name: 'Remove from favorites' }).click();
      await header(page).getByRole('button', { name: 'Add to favorites' }).waitFor();
      await closeLesson(page);
      expect(await favoriteTitles()).toEqual([]);
      await context.close();
    },
  );

  it('shares the lesson address with its title', async () => {
    const context = await quietContext(app.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.service.url,
    });
    const page = await openApp(context, app.service);
    const lesson = feedLesson();
    await openFromFeed(page, lesson.title);
    const share = header(page).getByRole('button', { name: 'Share' });

    await page.evaluate(() => navigator.clipboard.writeText(''));
    await share.click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(lesson.url);

    // Where the browser has a share sheet, it gets the title beside the address.
    await page.evaluate(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      navigator.share = (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      };
    });
    await share.click();
    expect(
      await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared),
    ).toEqual([{ title: lesson.title, text: lesson.url }]);
    await context.close();
  });

  describe('the text size dialog', () => {
    it('gives whole sizes from 10 to 30 and resizes the preview as the slider moves', async () => {
      const context = await quietContext(app.browser);
      const page = await openApp(context, app.service);
      await openFromFeed(page, feedLesson().title);
      await openDialog(page);
      expect(await sliderValue(page)).toBe('17');
      expect(await previewSize(page)).toBe('17px');

      await slider(page).focus();
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowRight');
      expect([await sliderValue(page), await previewSize(page)]).toEqual(['30', '30px']);
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowLeft');
      expect([await sliderValue(page), await previewSize(page)]).toEqual(['10', '10px']);

      // A drag to a point between two sizes lands on a whole one.
      const box = await slider(page).boundingBox();
      if (!box) throw new Error('The slider is not drawn.');
      await page.mouse.click(box.x + box.width * 0.33, box.y + box.height / 2);
      const dragged = await sliderValue(page);
      expect(dragged).toMatch(/^(1\d|2\d|30)$/);
      expect(await previewSize(page)).toBe(`${dragged}px`);
      await context.close();
    });

    it('keeps a cancelled size until the next change notice, which brings back the stored one, also while open', async () => {
      const context = await quietContext(app.browser);
      const page = await openApp(context, app.service);
      const lesson = feedLesson();
      await openFromFeed(page, lesson.title);
      await openDialog(page);
      await moveTo(page, 25);
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialog(page).waitFor({ state: 'hidden' });

      await openDialog(page);
      expect([await sliderValue(page), await previewSize(page)]).toEqual(['25', '25px']);
      await sendNotices(page, lesson);
      await expect.poll(() => sliderValue(page)).toBe('17');
      expect(await previewSize(page)).toBe('17px');
      await context.close();
    });

    it("stores the size on Apply, the same size too, draws the script's paragraphs at it and opens at it after a reload", async () => {
      const context = await quietContext(app.browser);
      const page = await openApp(context, app.service);
      await openFromFeed(page, feedLesson().title);
      const stored = () => page.evaluate(() => localStorage.getItem('fontSize'));

      await openDialog(page);
      await dialog(page).getByRole('button', { name: 'Apply' }).click();
      await dialog(page).waitFor({ state: 'hidden' });
      await expect.poll(stored).toBe('17');

      await openDialog(page);
      await moveTo(page, 22);
      await dialog(page).getByRole('button', { name: 'Apply' }).click();
      await dialog(page).waitFor({ state: 'hidden' });
      await expect.poll(stored).toBe('22');
      const paragraph = lessonScreen(page).locator('.lesson-script p').first();
      await expect.poll(() => paragraph.evaluate((p) => getComputedStyle(p).fontSize)).toBe('22px');

      await reloadApp(page);
      await openDialog(page);
      expect([await sliderValue(page), await previewSize(page)]).toEqual(['22', '22px']);
      await context.close();
    });

    it.each([
      ['the system back', (page: Page) => page.goBack()],
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ])('closes on %s and leaves the lesson open', async (_way, close) => {
      const context = await quietContext(app.browser);
      const page = await openApp(context, app.service);
      await openFromFeed(page, feedLesson().title);
      await openDialog(page);
      await close(page);
      await dialog(page).waitFor({ state: 'hidden' });
      expect(await lessonScreen(page).count()).toBe(1);

      await openDialog(page);
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialog(page).waitFor({ state: 'hidden' });
      await page.goBack();
      await lessonScreen(page).waitFor({ state: 'detached' });
      await context.close();
    });
  });
});
