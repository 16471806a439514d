import { describe, expect, it } from 'vitest';
import { createNodeSqlPlugin } from '../platform/sql/node.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import type { SqlDatabasePlugin } from '../platform/sql/port.ts';
import type { LessonDatabase } from './lessonDatabase.ts';
import { query } from './query.ts';

// The creates are issued from the checks' continuations, so they run after a statement issued with
// the checks; a second statement issued after that one's answer runs after the creates.
async function settled(db: LessonDatabase) {
  await query(db, 'SELECT 1');
  await query(db, 'SELECT 1');
}

const firstLaunchLog = [
  "Checking 'favorites' table in database.",
  "Checking 'downloads' table in database.",
  "Checking 'listening' table in database.",
  'Database OPENED: ',
  'SQLITE| favorites table not finded in database.',
  'SQLITE| downloads table not finded in database.',
  'SQLITE| listening table not finded in database.',
  'SQLITE| Favorites Table created: ',
  'SQLITE| Downloads Table created: ',
  'SQLITE| Listening Table created: ',
];

/** The plugin as it is, noting each statement as it is sent to the database. */
function recordSends(plugin: SqlDatabasePlugin, sent: string[]): SqlDatabasePlugin {
  return {
    async open(params) {
      const connection = await plugin.open(params);
      return {
        ...connection,
        execute(sql, values) {
          sent.push(sql);
          return connection.execute(sql, values);
        },
      };
    },
  };
}

const FAVORITES_COUNT = 'SELECT COUNT(*) AS n FROM favorites';

describe('LessonDatabase', () => {
  it('creates the three tables after the three checks on a first launch, and nothing later', async () => {
    const plugin = createNodeSqlPlugin();
    const { db, log: first } = openTestDatabase(plugin);
    await settled(db);
    const tables = await query(
      db,
      "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name",
    );
    expect(first.messages()).toEqual(firstLaunchLog);
    // The saved words come from the migrations, before any check.
    expect(tables.rows.map((row) => row.name)).toEqual([
      'downloads',
      'favorites',
      'listening',
      'saved_words',
    ]);

    const { db: again, log: later } = openTestDatabase(plugin);
    await settled(again);
    expect(later.messages().slice(3)).toEqual([
      'Database OPENED: ',
      'SQLITE| favorites table already in database.',
      'SQLITE| downloads table already in database.',
      'SQLITE| listening table already in database.',
    ]);
  });

  it('runs statements issued before the open in turn, a statement before its create failing alone', async () => {
    const { db } = openTestDatabase(createNodeSqlPlugin());
    const outcomes: string[] = [];
    db.executeSql(
      'SELECT * FROM favorites',
      [],
      () => outcomes.push('early select ran'),
      (error) => outcomes.push(`early select failed: ${String(error)}`),
    );
    db.executeSql('SELECT ? AS v', [7], (result) => outcomes.push(`value ${result.rows[0]?.v}`));
    await settled(db);
    const later = await query(db, 'SELECT COUNT(*) AS n FROM favorites');
    expect(outcomes).toEqual([expect.stringContaining('no such table: favorites'), 'value 7']);
    expect(later.rows[0]?.n).toBe(0);
  });

  it('sends each statement without waiting for the answers before it, answering in the order issued', async () => {
    const plugin = createNodeSqlPlugin();
    const sent: string[] = [];
    // Answers only once three statements have been sent, as a worker busy with the first would.
    let release = (): void => undefined;
    const third = new Promise<void>((resolve) => (release = resolve));
    const { db } = openTestDatabase({
      async open(params) {
        const connection = await plugin.open(params);
        return {
          ...connection,
          async execute(sql, values) {
            sent.push(sql);
            if (sent.filter((text) => text.startsWith('SELECT ?')).length === 3) release();
            if (sql.startsWith('SELECT ?')) await third;
            return connection.execute(sql, values);
          },
        };
      },
    });
    await settled(db);
    const answered: number[] = [];
    for (const value of [1, 2, 3])
      db.executeSql('SELECT ? AS v', [value], (result) => answered.push(Number(result.rows[0]?.v)));
    await query(db, 'SELECT 1');
    expect(answered).toEqual([1, 2, 3]);
  });

  it.each([
    ['only reads', 'SELECT 1', 0],
    [
      'a statement that may write',
      "INSERT INTO favorites VALUES (7, 't', 'd', 'x', NULL, '{}', 1)",
      1,
    ],
  ])(
    'sends a launch read issued after %s ahead of the check only then, answering it in its turn',
    async (_, before, favorites) => {
      const plugin = createNodeSqlPlugin();
      await settled(openTestDatabase(plugin).db);
      const sent: string[] = [];
      const { db } = openTestDatabase(recordSends(plugin, sent));
      const answered: string[] = [];
      db.executeSql(before, [], () => answered.push('before'));
      db.readAtLaunch(
        FAVORITES_COUNT,
        (result) => result.rows[0]?.n,
        (n) => answered.push(`favorites ${n}`),
      );
      await settled(db);
      const ahead =
        sent.indexOf(FAVORITES_COUNT) < sent.findIndex((sql) => sql.includes('quick_check'));
      expect(ahead).toBe(favorites === 0);
      expect(sent.filter((sql) => sql === FAVORITES_COUNT)).toHaveLength(1);
      expect(answered).toEqual(['before', `favorites ${favorites}`]);
    },
  );

  it('reports a failing statement through its own failure continuation and goes on', async () => {
    const { db } = openTestDatabase(createNodeSqlPlugin());
    await settled(db);
    const failed = await query(db, 'INSERT INTO listening (id) VALUES (?)', [1]).catch(
      (error: unknown) => String(error),
    );
    expect(failed).toContain('NOT NULL constraint failed');
    const quoted = 'It\'s "quoted"; DROP TABLE listening; --';
    await query(
      db,
      'INSERT INTO favorites (id, title, date, description, img_json) VALUES (?,?,?,?,?)',
      [1, quoted, 'd', 'x', '{}'],
    );
    const back = await query(db, 'SELECT title FROM favorites WHERE id = ?', [1]);
    expect(back.rows[0]?.title).toBe(quoted);
  });

  it('fails every statement after a failed open', async () => {
    const { db, log } = openTestDatabase({ open: () => Promise.reject(new Error('disk gone')) });
    await expect(query(db, 'SELECT 1')).rejects.toThrow('disk gone');
    expect(log.messages()).toEqual([
      "Checking 'favorites' table in database.",
      "Checking 'downloads' table in database.",
      "Checking 'listening' table in database.",
      'SQL Error: ',
      'SQLITE Check favorites table error:',
      'SQLITE Check downloads table error:',
      'SQLITE Check listening table error:',
    ]);
  });
});
