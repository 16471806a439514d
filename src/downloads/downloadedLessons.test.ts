import { describe, expect, it } from 'vitest';
import {
  download,
  downloadIds,
  exists,
  launchApp,
  lessonServiceForFile,
  listedIds,
  paths,
  query,
  quietDevice,
  serviceRecord,
} from '../testing/downloadTestKit.ts';

const service = lessonServiceForFile();

describe('the downloads at launch', () => {
  it('lists none on the first launch, then the stored ones with their count', async () => {
    const device = quietDevice();
    const first = await launchApp(device, service());
    expect(first.debugLog.messages()).toContain('Error when loading downloaded lessons from DB: ');
    expect(listedIds(first)).toEqual([]);
    expect(first.context().download_count).toBe(0);
    await download(first, 1012);
    await download(first, 1011);
    const record = await serviceRecord(service(), 1011);

    const second = await launchApp(device, service());
    expect(listedIds(second)).toEqual([1011, 1012]);
    expect(second.context().download_count).toBe(2);
    expect(second.context().download.get(1011)).toEqual({
      id: 1011,
      title: record.lesson?.title,
      date: record.lesson?.date,
      lesson_date: record.lesson?.date,
      description: record.lesson?.short_text,
      url: record.lesson?.url,
      img_url: record.img?.url_large,
      img_json: JSON.stringify(record.img),
      img: record.img,
    });
  });
});

describe('the current lesson', () => {
  it('is read in full, kept when the id has no row, kept through a deletion, then cleared', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    await download(app, 1013);
    const [row] = await query(app, 'SELECT * FROM downloads');
    const record = await serviceRecord(service(), 1013);

    app.context().readLessonFromDB(1013);
    await app.settle();
    expect(app.context().currentLesson).toEqual({ ...row, img: record.img });
    app.context().readLessonFromDB(9999);
    app.context().toggleDownloadLesson({ id: 1013 });
    app.dialogs.alerts.at(-1)?.press('OK');
    await app.settle();
    expect(listedIds(app)).toEqual([]);
    expect(app.context().currentLesson).toEqual({ ...row, img: record.img });

    app.context().clearCurrentLesson();
    expect(app.context().currentLesson).toBeUndefined();
  });
});

describe('deleting a downloaded lesson', () => {
  it('asks first, and on OK removes its files, row and entry, keeping its finished progress', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    await download(app, 1014);
    await download(app, 1015);
    const { audio, picture } = paths(device, 1014);
    await expect.poll(() => exists(picture)).toBe(true);

    app.context().toggleDownloadLesson({ id: 1014 });
    const [alert] = app.dialogs.alerts;
    expect(alert).toMatchObject({
      title: 'Deleting lesson',
      message: 'Are you sure to delete this lesson?',
      options: { cancelable: false },
    });
    expect(alert?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    alert?.press('Cancel');
    await app.settle();
    expect(listedIds(app)).toEqual([1014, 1015]);

    alert?.press('OK');
    await app.settle();
    expect(listedIds(app)).toEqual([1015]);
    expect(app.context().download_count).toBe(1);
    expect(await downloadIds(app)).toEqual([1015]);
    expect(app.context().downloading.get(1014)?.status).toBe(false);
    await expect.poll(() => exists(audio)).toBe(false);
    await expect.poll(() => exists(picture)).toBe(false);
  });

  it('lowers the count only for a row it deleted', async () => {
    const app = await launchApp(quietDevice(), service());
    await download(app, 1016);
    await download(app, 1017);
    // The row goes outside the app: the lesson stays listed, and each confirmation finds nothing.
    await query(app, 'DELETE FROM downloads WHERE id = ?', [1017]);
    for (let press = 0; press < 2; press++) {
      app.context().toggleDownloadLesson({ id: 1017 });
      app.dialogs.alerts.at(-1)?.press('OK');
      await app.settle();
    }
    expect(app.context().download_count).toBe(2);
    expect(listedIds(app)).toEqual([1016, 1017]);

    // Two deletions of one lesson at once: only the one whose delete removed the row counts.
    app.context().toggleDownloadLesson({ id: 1016 });
    app.dialogs.alerts.at(-1)?.press('OK');
    app.dialogs.alerts.at(-1)?.press('OK');
    await app.settle();
    expect(app.context().download_count).toBe(1);
    expect(listedIds(app)).toEqual([1017]);
  });

  it('can download the lesson again at once, with a new row', async () => {
    const app = await launchApp(quietDevice(), service());
    await download(app, 1018);
    const [first] = await query(app, 'SELECT addedtime FROM downloads');
    app.context().toggleDownloadLesson({ id: 1018 });
    app.dialogs.alerts.at(-1)?.press('OK');
    await app.settle();
    await download(app, 1018);

    const [again] = await query(app, 'SELECT addedtime FROM downloads');
    expect(Number(again?.addedtime)).toBeGreaterThan(Number(first?.addedtime));
    expect(listedIds(app)).toEqual([1018]);
    expect(app.context().download_count).toBe(1);
  });
});
