/*
 * Checks what the app leaves in the browser's private file system when downloads are refused, cut
 * off or orphaned. Files are planted there directly, and the app's own platform objects, reached
 * through the debug handle, then download, list and read them. The refusal cases share one page,
 * while the other tests open their own context. Lesson ids come from the running service before
 * any test starts.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { AudioFault } from '../server/service.ts';
import { openApp, quietContext, reloadApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
let lessonIds: number[];

beforeAll(async () => {
  const page = (await (
    await fetch(`${app.service.url}/api/ajax.php?action=getLessons&page=0`)
  ).json()) as { lessons: { id: number }[] };
  lessonIds = page.lessons.map((lesson) => lesson.id);
  // The leftovers test needs three different ids; with fewer, its destructuring defaults would
  // silently stand in as 0.
  if (lessonIds.length < 3) throw new Error('The service lists too few lessons.');
});

/** Writes a file straight into OPFS, making the folders on its path. */
function plant(page: Page, path: string, text: string): Promise<void> {
  return page.evaluate(
    async ({ path, text }) => {
      // The leading slash yields an empty name, which is dropped:
      // "/external/refusals/a/lesson.mp3" becomes the folders external, refusals and a, with
      // lesson.mp3 popped off as the file.
      const names = path.split('/').filter((name) => name !== '');
      const fileName = names.pop() ?? '';
      let folder = await navigator.storage.getDirectory();
      for (const name of names) folder = await folder.getDirectoryHandle(name, { create: true });
      const writable = await (
        await folder.getFileHandle(fileName, { create: true })
      ).createWritable();
      await writable.write(text);
      // What was written reaches the file itself only on close; until then it sits in a temporary
      // copy.
      await writable.close();
    },
    { path, text },
  );
}

function listFiles(page: Page, path: string): Promise<string[]> {
  // Sorted, so that expectations can compare whole lists whatever order the folder gives.
  return page
    .evaluate(
      (path) => (window as unknown as AppWindow).__quillmere.platform.files.listFiles(path),
      path,
    )
    .then((names) => names.sort());
}

describe('the OPFS downloader', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await quietContext(app.browser);
    page = await openApp(context, app.service);
  });
  afterAll(() => context.close());

  // The first case needs no fault, since the service has no such file. The last one answers 200,
  // so the status alone cannot tell the downloader that the body is not audio.
  it.each<{ reply: string; name: string; fault: AudioFault | null }>([
    { reply: 'a 404 for a missing file', name: '9999-low.mp3', fault: null },
    { reply: 'a 500 error page', name: '1001-low.mp3', fault: { kind: 'errorPage', status: 500 } },
    {
      reply: 'a sign-in page answering 200',
      name: '1001-low.mp3',
      fault: { kind: 'errorPage', status: 200 },
    },
  ])('refuses $reply, leaving an earlier file of that name as it was', async ({ name, fault }) => {
    // Two cases share the folder for 1001-low.mp3. That does no harm, because planting replaces
    // the file's whole content.
    const folder = `/external/refusals/${name}`;
    const path = `${folder}/lesson.mp3`;
    await plant(page, path, 'earlier');
    app.service.faults.setAudio(fault);
    // Both outcomes become plain strings, since a rejection inside evaluate would throw here and
    // skip lifting the fault below.
    const outcome = await page.evaluate(
      ({ url, path }) =>
        (window as unknown as AppWindow).__quillmere.platform.downloader
          .download({ url, path, progressIntervalMs: 0 })
          .then(
            () => 'saved',
            () => 'refused',
          ),
      { url: `${app.service.url}/media/${name}`, path },
    );
    app.service.faults.setAudio(null);

    expect(outcome).toBe('refused');
    // The full listing also shows that no partial file was left beside the earlier one.
    expect(await listFiles(page, folder)).toEqual(['lesson.mp3']);
    const text = await page.evaluate(
      (path) => (window as unknown as AppWindow).__quillmere.platform.files.readText(path),
      path,
    );
    expect(text).toBe('earlier');
  });
});

describe('the storage permission', () => {
  it('grants every one of several checks made at once', async () => {
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const answers = await page.evaluate(() => {
      const { permission } = (window as unknown as AppWindow).__quillmere.platform;
      // All five checks are started before any of them is awaited, so they overlap.
      return Promise.all(Array.from({ length: 5 }, () => permission.check()));
    });
    expect(answers).toEqual([true, true, true, true, true]);
    await context.close();
  });
});

describe('leftovers of earlier runs', () => {
  it('are removed after a reload, while the files of a stored lesson stay', async () => {
    // Each id plays one part: the first is really downloaded, the second gets cut-off audio files,
    // the third gets complete files that no row in the database mentions.
    const [stored = 0, partial = 0, orphan = 0] = lessonIds;
    const context = await quietContext(app.browser);
    const page = await openApp(context, app.service);
    const folders = await page.evaluate(() => {
      const { files } = (window as unknown as AppWindow).__quillmere.platform;
      return {
        pictures: `${files.appExternalDirectory}/imgs`,
        audio: `${files.externalStorageRoot}/QuillmereEnglish`,
      };
    });
    // On a first launch the tables are created only after their checks answer.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          // The handle takes callbacks, so the query is wrapped in a promise. A failed query
          // counts as not yet, and waitForFunction asks again.
          (window as unknown as AppWindow).__quillmere.database.executeSql(
            "SELECT COUNT(*) AS tables FROM sqlite_master WHERE type='table' AND name='downloads'",
            [],
            (result) => resolve(result.rows[0]?.tables === 1),
            () => resolve(false),
          );
        }),
    );
    await page.evaluate((id) => {
      (window as unknown as AppWindow).__quillmere.appRoot
        .getScreenContext()
        .toggleDownloadLesson({ id });
    }, stored);
    await page.waitForFunction((id) => {
      const { state } = (window as unknown as AppWindow).__quillmere.appRoot;
      // Comparing with false and not just testing for falsy matters: a lesson without a
      // downloading entry gives undefined, which must not pass as finished.
      return state.download.has(id) && state.downloading.get(id)?.status === false;
    }, stored);
    await expect.poll(() => listFiles(page, folders.pictures)).toEqual([`${stored}.jpg`]);
    await plant(page, `${folders.audio}/${partial}.mp3.part`, 'cut off');
    // Chromium gives the .crswap ending to the swap file behind an open writable, so this mimics a
    // write that was interrupted.
    await plant(page, `${folders.audio}/${partial}.mp3.part.crswap`, 'cut off');
    await plant(page, `${folders.audio}/${orphan}.mp3`, 'no row');
    await plant(page, `${folders.pictures}/${orphan}.jpg`, 'no row');

    await reloadApp(page);
    // The stored lesson's timeline, when the service offers one, lies beside its audio.
    const timeline = (await listFiles(page, folders.audio)).includes(`${stored}.timeline.json`);
    // The timeline is expected only if it was found just now. For an id of 1001 the sorted list is
    // 1001.mp3, then 1001.timeline.json, as "m" comes before "t".
    await expect
      .poll(() => listFiles(page, folders.audio))
      .toEqual([`${stored}.mp3`, ...(timeline ? [`${stored}.timeline.json`] : [])]);
    expect(await listFiles(page, folders.pictures)).toEqual([`${stored}.jpg`]);
    // The clean-up must not cost the stored lesson its entry. It is polled because a reloaded page
    // fills its state again after launch.
    await expect
      .poll(() =>
        page.evaluate(
          (id) => (window as unknown as AppWindow).__quillmere.appRoot.state.download.has(id),
          stored,
        ),
      )
      .toBe(true);
    await context.close();
  });
});
