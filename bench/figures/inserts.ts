import type { Page } from 'playwright-core';
import { median, openApp, RUNS, throttle, withPhoneOnDisk, type AppWindow } from '../harness.ts';
import { ratioFigure, withSpread, type Figure } from '../report.ts';
import {
  DATABASE_DISPLAY_NAME,
  DATABASE_FILE,
  DATABASE_SIZE,
  DATABASE_VERSION,
} from '../../src/storage/schema.ts';

const INSERTS = 1000;
const FIRST_ID = 900_000;

const INSERT_FAVORITE =
  'INSERT INTO favorites (id, title, date, description, unixtime, img_json, addedtime) VALUES (?, ?, ?, ?, ?, ?, ?)';

type Side = 'database' | 'worker';

/**
 * 1,000 favorites rows inserted, timed from the first statement issued to the last one answered:
 * through the app's LessonDatabase, or sent straight to the SQLite worker over a connection of
 * the same plugin. The rows are deleted afterwards, untimed.
 */
function insertRun(page: Page, side: Side): Promise<number> {
  return page.evaluate(
    async ({ side, sql, count, firstId, open }) => {
      const { database, platform } = (window as unknown as AppWindow).__quillmere;
      const params = (index: number) => [
        firstId + index,
        `Lesson ${index}`,
        'December 21, 2026',
        'A lesson to read and hear',
        1_766_300_000 + index,
        '{"url_large":"https://example.org/large.jpg"}',
        1_766_300_000_000 + index,
      ];
      const connection = await platform.sql.open(open);
      const start = performance.now();
      if (side === 'database') {
        await new Promise<void>((resolve, reject) => {
          for (let index = 0; index < count; index++) {
            const last = index === count - 1;
            database.executeSql(sql, params(index), last ? () => resolve() : undefined, reject);
          }
        });
      } else {
        const runs: Promise<unknown>[] = [];
        for (let index = 0; index < count; index++)
          runs.push(connection.execute(sql, params(index)));
        await Promise.all(runs);
      }
      const ms = performance.now() - start;
      const removed = await connection.execute('DELETE FROM favorites WHERE id >= ?', [firstId]);
      if (removed.rowsAffected !== count) throw new Error(`${removed.rowsAffected} rows inserted`);
      return ms;
    },
    {
      side,
      sql: INSERT_FAVORITE,
      count: INSERTS,
      firstId: FIRST_ID,
      open: {
        name: DATABASE_FILE,
        version: DATABASE_VERSION,
        displayName: DATABASE_DISPLAY_NAME,
        size: DATABASE_SIZE,
      },
    },
  );
}

export function measureInserts(serviceUrl: string): Promise<Figure> {
  return withPhoneOnDisk(async (context) => {
    const page = await context.newPage();
    await throttle(page);
    await openApp(page, `${serviceUrl}/`);
    await page.locator('.home-feed .lesson-row').first().waitFor();
    const times: Record<Side, number[]> = { database: [], worker: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const side of ['database', 'worker'] as const)
        times[side].push(await insertRun(page, side));
    }
    const fmt = (values: number[]) => values.map(Math.round).join(', ');
    console.log(
      `  1000 inserts ms: LessonDatabase ${fmt(times.database)}; worker ${fmt(times.worker)}`,
    );
    const figure = ratioFigure(
      '1,000 favorite inserts through LessonDatabase (ms)',
      median(times.database),
      median(times.worker),
      { atMost: 1.5 },
    );
    return withSpread(figure, times.database, times.worker);
  });
}
