import type { BrowserContext, Page } from 'playwright-core';
import { catalogue } from '../../server/catalogue.ts';
import {
  DATABASE_DISPLAY_NAME,
  DATABASE_FILE,
  DATABASE_SIZE,
  DATABASE_VERSION,
} from '../../src/storage/schema.ts';
import { INSERT_DOWNLOAD } from '../../src/downloads/downloadRow.ts';
import { median, openApp, sleep, throttle, withPhoneOnDisk, type AppWindow } from '../harness.ts';
import { ratioFigure, valueFigure, withSpread, type Figure } from '../report.ts';
import { FIRST_ROW, watchFirstRow } from './launch.ts';

const ROWS = 10_000;
const FIRST_ID = 200_000;
const LAUNCHES = 9;
const LOADS = 'bench-launch-loads ';

const INSERT_FAVORITE =
  'INSERT INTO favorites (id, title, date, description, unixtime, img_json, addedtime) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * Installed before the page's own scripts: logs the time since navigation of the frame after the
 * favorites and downloads loads have answered. It hears the app's handle being set rather than
 * polling for it, so nothing of the bench runs in the page meanwhile.
 */
function watchLaunchLoads(prefix: string): void {
  let handle: unknown;
  Object.defineProperty(window, '__quillmere', {
    configurable: true,
    enumerable: true,
    get: () => handle,
    set(value: AppWindow['__quillmere']) {
      handle = value;
      const root = value.appRoot;
      let unsubscribe: () => unknown = () => undefined;
      const check = () => {
        if (!root.launchLoadsAnswered()) return;
        unsubscribe();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => console.debug(`${prefix}${performance.now()}`);
          channel.port2.postMessage(null);
        });
      };
      unsubscribe = root.subscribe(check);
      check();
    },
  });
}

/** The rows a learner with `ROWS` favorites and as many downloads has: the same lessons. */
function seedRows(page: Page): Promise<void> {
  const samples = catalogue.map(({ title, description, script, credit }) => ({
    title,
    description,
    // A five-minute program's script: the sample texts are a fifth of one.
    script: script.repeat(4),
    credit,
  }));
  return page.evaluate(
    async ({ samples, count, firstId, favoriteSql, downloadSql, open }) => {
      const { platform } = (window as unknown as AppWindow).__quillmere;
      const connection = await platform.sql.open(open);
      await connection.execute('BEGIN', []);
      const runs: Promise<unknown>[] = [];
      for (let index = 0; index < count; index++) {
        const id = firstId + index;
        const sample = samples[index % samples.length]!;
        const img = JSON.stringify({
          url_large: `https://example.org/imgs/${id}-large.jpg`,
          url_thumb: `https://example.org/imgs/${id}-thumb.jpg`,
          url_front: `https://example.org/imgs/${id}-front.jpg`,
          credit: sample.credit,
        });
        const date = 'December 21, 2026';
        const added = 1_766_300_000_000 + index;
        const unixtime = 1_766_300_000 - index * 86_400;
        runs.push(
          connection.execute(favoriteSql, [
            id,
            sample.title,
            date,
            sample.description,
            unixtime,
            img,
            added,
          ]),
          connection.execute(downloadSql, [
            id,
            sample.title,
            date,
            sample.description,
            sample.script,
            unixtime,
            `https://example.org/lessons/${id}`,
            null,
            null,
            img,
            `https://example.org/imgs/${id}-large.jpg`,
            '',
            sample.credit,
            `https://example.org/mp3/${id}-low.mp3`,
            `/external/QuillmereEnglish/${id}.mp3`,
            added,
          ]),
        );
      }
      await Promise.all(runs);
      await connection.execute('COMMIT', []);
    },
    {
      samples,
      count: ROWS,
      firstId: FIRST_ID,
      favoriteSql: INSERT_FAVORITE,
      downloadSql: INSERT_DOWNLOAD,
      open: {
        name: DATABASE_FILE,
        version: DATABASE_VERSION,
        displayName: DATABASE_DISPLAY_NAME,
        size: DATABASE_SIZE,
      },
    },
  );
}

/** Each download's picture and audio file, small, where the pipeline puts them. */
function seedFiles(page: Page): Promise<void> {
  return page.evaluate(
    async ({ count, firstId }) => {
      const root = await navigator.storage.getDirectory();
      const external = await root.getDirectoryHandle('external', { create: true });
      const audio = await external.getDirectoryHandle('QuillmereEnglish', { create: true });
      let pictures = external;
      for (const name of ['Android', 'data', 'quillmere', 'files', 'imgs'])
        pictures = await pictures.getDirectoryHandle(name, { create: true });
      const write = async (folder: FileSystemDirectoryHandle, name: string) => {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(new Uint8Array(64));
        await writable.close();
      };
      const BATCH = 200;
      for (let start = 0; start < count; start += BATCH) {
        const writes: Promise<void>[] = [];
        for (let id = firstId + start; id < firstId + Math.min(count, start + BATCH); id++)
          writes.push(write(audio, `${id}.mp3`), write(pictures, `${id}.jpg`));
        await Promise.all(writes);
      }
    },
    { count: ROWS, firstId: FIRST_ID },
  );
}

interface LaunchTimes {
  loads: number;
  firstRow: number;
}

const timeOf = (message: string, prefix: string) => Number(message.slice(prefix.length));

/** One warm launch in a new tab: the first row's time and the loads' time since navigation. */
async function launchOnce(context: BrowserContext, url: string): Promise<LaunchTimes> {
  const page = await context.newPage();
  try {
    await throttle(page);
    const heard = (prefix: string) =>
      page
        .waitForEvent('console', {
          predicate: (each) => each.text().startsWith(prefix),
          timeout: 60_000,
        })
        .then((message) => timeOf(message.text(), prefix));
    const [firstRow, loads] = await Promise.all([
      heard(FIRST_ROW),
      heard(LOADS),
      page.goto(url, { waitUntil: 'commit' }),
    ]);
    return { firstRow, loads };
  } finally {
    await page.close();
    // The next tab's worker waits for this one's database lock to go.
    await sleep(500);
  }
}

/** A profile on disk whose app has been visited once, optionally with the rows and files. */
async function primed(context: BrowserContext, url: string, seeded: boolean): Promise<void> {
  await context.addInitScript(watchFirstRow, FIRST_ROW);
  await context.addInitScript(watchLaunchLoads, LOADS);
  const page = await context.newPage();
  await openApp(page, url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (seeded) {
    await seedRows(page);
    await seedFiles(page);
  }
  await page.close();
  await sleep(500);
}

/**
 * The launch loads with 10,000 favorites and 10,000 downloads (their files on the device) against
 * the same launch with none, both warm, in turns, each on its own profile on disk; and the first
 * feed row in the same launches.
 */
export function measureLaunchLoads(serviceUrl: string): Promise<Figure[]> {
  const url = `${serviceUrl}/`;
  return withPhoneOnDisk((full) =>
    withPhoneOnDisk(async (empty) => {
      await primed(full, url, true);
      await primed(empty, url, false);
      const runs: Record<'full' | 'empty', LaunchTimes[]> = { full: [], empty: [] };
      for (let run = 0; run < LAUNCHES; run++) {
        runs.full.push(await launchOnce(full, url));
        runs.empty.push(await launchOnce(empty, url));
      }
      const pick = (side: 'full' | 'empty', key: keyof LaunchTimes) =>
        runs[side].map((times) => times[key]);
      const fmt = (values: number[]) => values.map(Math.round).join(', ');
      console.log(
        `  launch loads ms: 10,000 rows ${fmt(pick('full', 'loads'))}; none ${fmt(pick('empty', 'loads'))}`,
      );
      console.log(
        `  first row ms: 10,000 rows ${fmt(pick('full', 'firstRow'))}; none ${fmt(pick('empty', 'firstRow'))}`,
      );
      const loads = valueFigure(
        'launch loads answered and drawn, 10,000 favorites and 10,000 downloads (ms)',
        median(pick('full', 'loads')),
        median(pick('empty', 'loads')),
        { atMost: 1500 },
        ' ms',
      );
      const firstRow = ratioFigure(
        'first feed row with 10,000 favorites and 10,000 downloads (ms)',
        median(pick('full', 'firstRow')),
        median(pick('empty', 'firstRow')),
        { atMost: 1.2 },
      );
      return [
        withSpread(loads, pick('full', 'loads'), pick('empty', 'loads')),
        withSpread(firstRow, pick('full', 'firstRow'), pick('empty', 'firstRow')),
      ];
    }),
  );
}
