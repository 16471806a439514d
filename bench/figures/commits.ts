import type { Page } from 'playwright-core';
import { median, openApp, RUNS, throttle, withPhoneOnDisk, type AppWindow } from '../harness.ts';
import { ratioFigure, withSpread, type Figure } from '../report.ts';

const COMMITS = 500;
const SCRATCH = { name: 'bench-commits.db', version: '1.0', displayName: 'Bench', size: 0 };

type Journal = 'wal' | 'delete';

/**
 * The pragmas that put the scratch database in each journal: WAL as the app's worker opens its
 * database (exclusive locking, a sync at every commit), or the rollback journal it ran before
 * (DELETE, normal locking, SQLite's default FULL sync). Leaving exclusive locking takes effect at
 * the next read, which the count gives.
 */
const JOURNAL_PRAGMAS: Record<Journal, string[]> = {
  wal: [
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = WAL',
    'PRAGMA synchronous = FULL',
  ],
  delete: [
    'PRAGMA locking_mode = NORMAL',
    'PRAGMA journal_mode = DELETE',
    'PRAGMA synchronous = FULL',
    'SELECT COUNT(*) FROM commits',
  ],
};

/**
 * `COMMITS` one-row inserts, each its own transaction, posted at once to the app's SQLite worker
 * on a scratch database of the same pool; commits per second from the first sent to the last
 * answered. The rows are deleted afterwards, untimed.
 */
function commitRun(page: Page, journal: Journal): Promise<number> {
  return page.evaluate(
    async ({ pragmas, count, open, journal }) => {
      const { platform } = (window as unknown as AppWindow).__quillmere;
      const connection = await platform.sql.open(open);
      await connection.execute(
        'CREATE TABLE IF NOT EXISTS commits (id INTEGER PRIMARY KEY, note TEXT NOT NULL)',
        [],
      );
      for (const pragma of pragmas) await connection.execute(pragma, []);
      const mode = (await connection.execute('PRAGMA journal_mode', [])).rows[0]?.journal_mode;
      if (mode !== journal) throw new Error(`The scratch database is in ${String(mode)} mode`);
      const start = performance.now();
      const runs: Promise<unknown>[] = [];
      for (let index = 0; index < count; index++)
        runs.push(connection.execute('INSERT INTO commits (note) VALUES (?)', [`commit ${index}`]));
      await Promise.all(runs);
      const seconds = (performance.now() - start) / 1000;
      await connection.execute('DELETE FROM commits', []);
      return count / seconds;
    },
    { pragmas: JOURNAL_PRAGMAS[journal], count: COMMITS, open: SCRATCH, journal },
  );
}

/** Commits per second on a profile on disk, WAL against the DELETE journal, in turns. */
export function measureCommits(serviceUrl: string): Promise<Figure> {
  return withPhoneOnDisk(async (context) => {
    const page = await context.newPage();
    await throttle(page);
    await openApp(page, `${serviceUrl}/`);
    const appJournal = await page.evaluate(
      () =>
        new Promise((resolve, reject) =>
          (window as unknown as AppWindow).__quillmere.database.executeSql(
            'PRAGMA journal_mode',
            [],
            (result) => resolve(result.rows[0]?.journal_mode),
            reject,
          ),
        ),
    );
    const rates: Record<Journal, number[]> = { wal: [], delete: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const journal of ['delete', 'wal'] as const)
        rates[journal].push(await commitRun(page, journal));
    }
    const fmt = (values: number[]) => values.map(Math.round).join(', ');
    console.log(
      `  commits/s: WAL ${fmt(rates.wal)}; DELETE ${fmt(rates.delete)}; the app's database: ${String(appJournal)}`,
    );
    const figure = ratioFigure(
      `commits per second on disk, WAL against the DELETE journal (${COMMITS} one-row transactions)`,
      median(rates.wal),
      median(rates.delete),
      { atLeast: 1.5 },
    );
    return withSpread(figure, rates.wal, rates.delete);
  });
}
