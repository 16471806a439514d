import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeSqlPlugin } from '../platform/sql/node.ts';
import type { SqlDatabasePlugin, SqlRow } from '../platform/sql/port.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import type { LessonDatabase } from './lessonDatabase.ts';
import { query } from './query.ts';
import { SCHEMA_VERSION } from './migrations.ts';
import { DATABASE_FILE, SAVED_WORDS_TABLE, TABLES, createTableStatement } from './schema.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const CHRISTMAS = new Date(2026, 11, 25, 9, 30).getTime();
const KEPT = 'quillmere-damaged-2026-12-25.db';
const OUR_TABLES = TABLES.map(createTableStatement).join('; ');
const A_FAVORITE =
  "INSERT INTO favorites VALUES (7, 'Rivers', 'May 1, 2024', 'A walk', 1714521600, '{}', 1)";
const A_POSITION = 'INSERT INTO listening VALUES (7, 300, 12)';
const DOWNLOADS_LOAD =
  'SELECT id, description, img_json, img_url, lesson_date, title, url, mp3_path from downloads ORDER BY id DESC';

/** The bytes of a database file made by these statements, as another build would leave it. */
function fileOf(sql: string): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(sql);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** Runs a statement on a copy of a file, as a look at a kept file would. */
async function readFile(bytes: Uint8Array, sql: string): Promise<SqlRow[]> {
  const plugin = await deviceWith(bytes);
  const connection = await plugin.open({
    name: DATABASE_FILE,
    version: '',
    displayName: '',
    size: 0,
  });
  return (await connection.execute(sql, [])).rows;
}

async function deviceWith(bytes: Uint8Array) {
  const plugin = createNodeSqlPlugin();
  await plugin.writeDatabaseFile(DATABASE_FILE, bytes);
  return plugin;
}

// The table creates are issued from the checks' answers; two rounds of the queue see them done.
async function settled(db: LessonDatabase) {
  await query(db, 'SELECT 1');
  await query(db, 'SELECT 1');
}

const version = async (db: LessonDatabase) =>
  (await query(db, 'PRAGMA user_version')).rows[0]?.user_version;
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'succeeded',
    (error: unknown) => String(error),
  );

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

describe('the lesson database at open', () => {
  it('stamps a fresh file and a file of an earlier build with the current version, keeping the rows, telling nothing', async () => {
    const fresh = openTestDatabase(createNodeSqlPlugin());
    await settled(fresh.db);
    expect(await version(fresh.db)).toBe(SCHEMA_VERSION);

    const earlier = openTestDatabase(await deviceWith(fileOf(`${OUR_TABLES}; ${A_FAVORITE}`)));
    await settled(earlier.db);
    expect(await version(earlier.db)).toBe(SCHEMA_VERSION);
    expect((await query(earlier.db, 'SELECT id, title FROM favorites')).rows).toEqual([
      { id: 7, title: 'Rivers' },
    ]);
    expect(earlier.log.messages()).toContain('SQLITE| listening table already in database.');
    expect([...fresh.dialogs.alerts, ...earlier.dialogs.alerts]).toEqual([]);
  });

  it('brings a version-1 file to the current version with an empty saved words table, keeping every row', async () => {
    const plugin = await deviceWith(
      fileOf(`${OUR_TABLES}; ${A_FAVORITE}; ${A_POSITION}; PRAGMA user_version = 1`),
    );
    const { db, dialogs } = openTestDatabase(plugin);
    await settled(db);

    expect(await version(db)).toBe(SCHEMA_VERSION);
    expect((await query(db, 'SELECT id, title FROM favorites')).rows).toEqual([
      { id: 7, title: 'Rivers' },
    ]);
    expect((await query(db, 'SELECT * FROM listening')).rows).toEqual([
      { id: 7, duration: 300, position: 12 },
    ]);
    expect((await query(db, 'SELECT COUNT(*) AS n FROM saved_words')).rows).toEqual([{ n: 0 }]);
    expect(dialogs.alerts).toEqual([]);
  });

  it.each([
    ['a fresh file, whose table the check creates', () => createNodeSqlPlugin()],
    ['a version-2 file', () => deviceWith(fileOf(`${OUR_TABLES}; PRAGMA user_version = 2`))],
  ])('gives %s the index the downloads load is read from alone', async (_, device) => {
    const { db } = openTestDatabase(await device());
    await settled(db);
    await settled(db);
    const plan = await query(db, `EXPLAIN QUERY PLAN ${DOWNLOADS_LOAD}`);
    expect(plan.rows.map((row) => row.detail)).toEqual([
      'SCAN downloads USING COVERING INDEX downloads_listed',
    ]);
    expect(await version(db)).toBe(SCHEMA_VERSION);
  });

  const damaged: [string, () => Uint8Array][] = [
    ['random bytes', () => randomBytes(8192)],
    [
      'a page header overwritten',
      () => {
        const bytes = fileOf(
          `${OUR_TABLES}; WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) ` +
            "INSERT INTO favorites SELECT i, printf('%.100c', 'x'), 'd', 'x', NULL, '{}', i FROM n",
        );
        bytes.fill(0, 4 * 4096, 4 * 4096 + 12);
        return bytes;
      },
    ],
    [
      'a row its table forbids',
      () =>
        fileOf(
          "CREATE TABLE favorites (id INTEGER PRIMARY KEY, title TEXT); INSERT INTO favorites VALUES (1, NULL); PRAGMA writable_schema = ON; UPDATE sqlite_master SET sql = 'CREATE TABLE favorites (id INTEGER PRIMARY KEY, title TEXT NOT NULL)'; PRAGMA writable_schema = OFF",
        ),
    ],
  ];

  it.each(damaged)(
    'sets a file with %s aside whole, says so, and starts afresh for what was issued and what comes',
    async (_, bytesOf) => {
      const bytes = bytesOf();
      const plugin = await deviceWith(bytes);
      const { db, dialogs } = openTestDatabase(plugin, CHRISTMAS);
      // Issued before the open completed: it must run on the fresh file, which has no table yet.
      const early = failureOf(query(db, 'SELECT * FROM favorites'));
      await settled(db);

      expect(await early).toContain('no such table: favorites');
      expect(plugin.keptFiles()).toEqual(new Map([[KEPT, bytes]]));
      expect(dialogs.alerts.map(({ title, message }) => ({ title, message }))).toEqual([
        {
          title: 'Your saved lessons could not be read',
          message: expect.stringMatching(
            /storage on this device is damaged.*"quillmere-damaged-2026-12-25\.db"/,
          ),
        },
      ]);
      await query(db, A_FAVORITE);
      const relaunched = openTestDatabase(plugin, CHRISTMAS);
      expect((await query(relaunched.db, 'SELECT title FROM favorites')).rows).toEqual([
        { title: 'Rivers' },
      ]);
      expect(await version(relaunched.db)).toBe(SCHEMA_VERSION);
      expect(relaunched.dialogs.alerts).toEqual([]);
    },
  );

  it('keeps a second damaged file of the same day beside the first', async () => {
    const plugin = await deviceWith(randomBytes(4096));
    await settled(openTestDatabase(plugin, CHRISTMAS).db);
    await plugin.writeDatabaseFile(DATABASE_FILE, randomBytes(4096));
    const second = openTestDatabase(plugin, CHRISTMAS);
    await settled(second.db);
    expect([...plugin.keptFiles().keys()]).toEqual([KEPT, 'quillmere-damaged-2026-12-25-2.db']);
    expect(second.dialogs.alerts[0]?.message).toContain('"quillmere-damaged-2026-12-25-2.db"');
  });

  const otherShapes: [string, string, number][] = [
    [
      'a favorites table without its title, unversioned',
      'CREATE TABLE favorites (id INTEGER PRIMARY KEY NOT NULL, date TEXT NOT NULL, description TEXT NOT NULL, unixtime INTEGER, img_json TEXT NOT NULL, addedtime INTEGER)',
      0,
    ],
    [
      'a listening table with a column more, at version 1',
      'CREATE TABLE listening (id INTEGER PRIMARY KEY NOT NULL, duration INTEGER NOT NULL, position INTEGER NOT NULL, speed REAL); PRAGMA user_version = 1',
      1,
    ],
    [
      'a downloads table whose addedtime may be missing',
      TABLES.map(createTableStatement)
        .filter((statement) => statement.includes(' downloads '))
        .map((statement) => statement.replace('addedtime INTEGER NOT NULL', 'addedtime INTEGER'))
        .join(''),
      0,
    ],
    [
      'a saved_words table of another build, at version 1',
      `${OUR_TABLES}; CREATE TABLE saved_words (id INTEGER PRIMARY KEY NOT NULL, word TEXT NOT NULL); PRAGMA user_version = 1`,
      1,
    ],
    [
      'a saved_words table without its unique key, at version 2',
      `${OUR_TABLES}; ${createTableStatement({ ...SAVED_WORDS_TABLE, unique: undefined })}; PRAGMA user_version = 2`,
      2,
    ],
  ];

  it.each(otherShapes)(
    'sets a file with %s aside as it was and starts afresh',
    async (_, tables, fileVersion) => {
      const bytes = fileOf(tables);
      const plugin = await deviceWith(bytes);
      const { db, dialogs } = openTestDatabase(plugin, CHRISTMAS);
      await settled(db);

      expect(plugin.keptFiles().get(KEPT)).toEqual(bytes);
      expect(await readFile(bytes, 'PRAGMA user_version')).toEqual([{ user_version: fileVersion }]);
      expect(dialogs.alerts[0]?.message).toMatch(/made by a different version of the app/);
      expect(await version(db)).toBe(SCHEMA_VERSION);
      await query(db, A_FAVORITE);
      await query(db, A_POSITION);
    },
  );

  const WORDS_AND_FAVORITES =
    "SELECT (SELECT COUNT(*) FROM sqlite_master WHERE name = 'saved_words') AS words, (SELECT COUNT(*) FROM favorites) AS favorites";

  it.each([
    [
      'of the current version, as it was read ahead',
      async () => {
        const plugin = createNodeSqlPlugin();
        const { db } = openTestDatabase(plugin);
        await settled(db);
        await query(db, A_FAVORITE);
        return plugin;
      },
      1,
      'words 1, favorites 1',
    ],
    [
      'of a newer version, as it was read ahead',
      () =>
        deviceWith(
          fileOf(`${OUR_TABLES}; ${A_FAVORITE}; PRAGMA user_version = ${SCHEMA_VERSION + 1}`),
        ),
      1,
      'words 0, favorites 1',
    ],
    [
      'of version 1, once more after its migration',
      () => deviceWith(fileOf(`${OUR_TABLES}; ${A_FAVORITE}; PRAGMA user_version = 1`)),
      2,
      'words 1, favorites 1',
    ],
    ...damaged.map(
      ([name, bytesOf]): [string, () => Promise<SqlDatabasePlugin>, number, string] => [
        `with ${name}, once more on the fresh file`,
        () => deviceWith(bytesOf()),
        2,
        'no such table: favorites',
      ],
    ),
  ])('answers a launch read of a file %s', async (_, device, sends, answer) => {
    const plugin = await device();
    let sent = 0;
    const { db } = openTestDatabase({
      async open(params) {
        const connection = await plugin.open(params);
        return {
          ...connection,
          execute(sql, values) {
            if (sql === WORDS_AND_FAVORITES) sent++;
            return connection.execute(sql, values);
          },
        };
      },
    });
    const answered = new Promise<string>((resolve) =>
      db.readAtLaunch(
        WORDS_AND_FAVORITES,
        ({ rows: [row] }) => `words ${row?.words}, favorites ${row?.favorites}`,
        resolve,
        (error) => resolve(String(error)),
      ),
    );
    await settled(db);
    expect(await answered).toContain(answer);
    expect(sent).toBe(sends);
  });

  it('opens a file of a newer version read-only, says so, and never writes it', async () => {
    const plugin = await deviceWith(
      fileOf(`${OUR_TABLES}; ${A_FAVORITE}; PRAGMA user_version = ${SCHEMA_VERSION + 1}`),
    );
    for (const launch of ['first', 'second']) {
      const { db, dialogs } = openTestDatabase(plugin, CHRISTMAS);
      await settled(db);
      expect(
        dialogs.alerts.map((alert) => alert.title),
        launch,
      ).toEqual(['Please update the app']);
      expect((await query(db, 'SELECT title FROM favorites')).rows).toEqual([{ title: 'Rivers' }]);
      const writes = [
        "INSERT INTO favorites VALUES (8, 't', 'd', 'x', NULL, '{}', 2)",
        'DELETE FROM favorites',
        'PRAGMA user_version = 1',
      ];
      for (const write of writes) {
        expect(await failureOf(query(db, write))).toContain('readonly database');
      }
      expect(await version(db)).toBe(SCHEMA_VERSION + 1);
    }
    expect(plugin.keptFiles().size).toBe(0);
  });
});
