import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Device } from '../testing/launch.ts';
import { createDevice, launch, type Launched } from '../testing/launch.ts';

/** The device's database, failing every statement `failing` picks from the moment it is set. */
function withFailingStatements(device: Device) {
  const failing = { when: (_sql: string) => false };
  const { sql } = device;
  const watched: Device = {
    ...device,
    sql: {
      async open(params) {
        const connection = await sql.open(params);
        return {
          execute: (text, values) =>
            failing.when(text)
              ? Promise.reject(new Error(`refused: ${text}`))
              : connection.execute(text, values),
          setAside: (keptName) => connection.setAside(keptName),
        };
      },
    },
  };
  return { device: watched, failing };
}

const LESSON_ID = 1010;

const favorite = {
  id: LESSON_ID,
  title: 'A lesson',
  date: '2018-03-01',
  description: 'About it',
  unixtime: 1519862400,
  img: { url_large: 'http://127.0.0.1:9/a.jpg' },
};

/** A device whose downloads table already holds the lesson, as a finished download leaves it. */
async function deviceWithDownload(): Promise<Device> {
  const device = createDevice({ runCount: '2' });
  const app = launch(device);
  const audio = `${device.files.externalStorageRoot}/QuillmereEnglish/${LESSON_ID}.mp3`;
  // The tables are created once the launch's checks have answered.
  await app.settle();
  app.database.executeSql(
    'INSERT INTO downloads (id, title, lesson_date, description, script, url, img_json, img_url, ' +
      'mp3_url, mp3_path, addedtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      LESSON_ID,
      'A lesson',
      '2018-03-01',
      'About it',
      '<p>Script</p>',
      'http://127.0.0.1:9/lesson',
      '{}',
      'http://127.0.0.1:9/a.jpg',
      'http://127.0.0.1:9/a.mp3',
      audio,
      1,
    ],
  );
  // The launch sweep lets go of a row whose audio is missing.
  await mkdir(dirname(audio), { recursive: true });
  await writeFile(audio, 'audio');
  await app.settle();
  // An even count keeps the launch notice away from the next launch's alerts.
  device.keyValue.values.set('runCount', '2');
  return device;
}

type Case = [
  text: string,
  device: () => Device | Promise<Device>,
  fails: (sql: string) => boolean,
  act: (app: Launched) => void,
];

const fresh = () => createDevice({ runCount: '2' });
const none = () => undefined;

describe('the debug log text of each failure', () => {
  it.each<[string, string, 'reads' | 'stores', (app: Launched) => void]>([
    ["Can't get screenAwake status from storage: ", 'screenAwake', 'reads', none],
    ["Can't get downloadOnlyWifi status from storage: ", 'downloadOnlyWifi', 'reads', none],
    ["Can't get audioIsHigh status from storage: ", 'audioIsHigh', 'reads', none],
    ["Can't get AutoScroll status from storage: ", 'autoScroll', 'reads', none],
    ["Can't get autoDelete status from storage: ", 'autoDelete', 'reads', none],
    [
      'Error on saving screenAwake to storage. Error: ',
      'screenAwake',
      'stores',
      (app) => app.context().saveScreenAwake('false'),
    ],
    [
      'Error on saving downloadOnlyWifi to storage. Error: ',
      'downloadOnlyWifi',
      'stores',
      (app) => app.context().setDownloadOnlyWifi('true'),
    ],
    [
      'Error on saving audioIsHigh to storage. Error: ',
      'audioIsHigh',
      'stores',
      (app) => app.context().setAudioIsHigh('true'),
    ],
    [
      'Error on saving AutoScroll to storage. Error: ',
      'autoScroll',
      'stores',
      (app) => app.context().setAutoScroll('true'),
    ],
    ['Error on saving runCount to storage. Error: ', 'runCount', 'stores', none],
  ])('%j when the store %s %s', async (text, key, what, act) => {
    const device = createDevice({ runCount: '2' });
    device.keyValue.failing[what].add(key);
    const app = launch(device);
    await app.settle();
    act(app);
    await app.settle();
    expect(app.debugLog.messages()).toContain(text);
  });

  it.each<Case>([
    ...(['Favorites', 'Downloads', 'Listening'] as const).map((label): Case => [
      `SQLITE Creating Table ${label} error: `,
      fresh,
      (sql) => sql.startsWith(`CREATE TABLE IF NOT EXISTS ${label.toLowerCase()} `),
      none,
    ]),
    [
      'Error remove from favorites: ',
      fresh,
      (sql) => sql.startsWith('DELETE FROM favorites'),
      (app) => {
        app.context().toggleFavoriteLesson(favorite);
        app.context().toggleFavoriteLesson(favorite);
      },
    ],
    [
      'Error when deleting lesson from DB: ',
      deviceWithDownload,
      (sql) => sql === 'SELECT * FROM downloads WHERE id = ?',
      (app) => {
        app.context().toggleDownloadLesson({ id: LESSON_ID });
        app.dialogs.alerts.at(-1)?.press('OK');
      },
    ],
    [
      'Error when READING lesson from DB: ',
      deviceWithDownload,
      (sql) => sql === 'SELECT * FROM downloads WHERE id = ?',
      (app) => app.context().readLessonFromDB(LESSON_ID),
    ],
  ])('%j', async (text, makeDevice, fails, act) => {
    const { device, failing } = withFailingStatements(await makeDevice());
    failing.when = fails;
    const app = launch(device);
    await app.settle();
    act(app);
    await app.settle();
    expect(app.debugLog.messages()).toContain(text);
  });

  it('erase-all whose lookup fails logs it and shows nothing, leaving the app open', async () => {
    const { device, failing } = withFailingStatements(await deviceWithDownload());
    const app = launch(device);
    await app.settle();
    failing.when = (sql) => sql === 'SELECT * FROM downloads';
    app.context().requestDeleteAllLessons();
    app.dialogs.alerts.at(-1)?.press('Erase');
    await app.settle();
    expect(app.debugLog.messages()).toContain('Error when selecting lesson: ');
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.dialogs.alerts).toHaveLength(1);
    expect(app.appExit.state.exited).toBe(0);
    expect(app.context().download.has(LESSON_ID)).toBe(true);
  });
});
