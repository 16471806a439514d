import { rm, symlink, unlink, writeFile } from 'node:fs/promises';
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
} from '../testing/downloadTestKit.ts';
import { launch, type Device } from '../testing/launch.ts';
import { listedAudioIds } from './missingAudio.ts';
import { timelinePath } from './paths.ts';

const service = lessonServiceForFile();

/** A device with the lessons downloaded, their pictures and timelines saved too. */
async function deviceWith(ids: number[]): Promise<Device> {
  const device = quietDevice();
  const app = await launchApp(device, service());
  for (const id of ids) await download(app, id);
  for (const id of ids) await expect.poll(() => exists(paths(device, id).picture)).toBe(true);
  return device;
}

/** Launches the app, noting the lessons listed at every change notice, until it has settled. */
async function launchNoting(device: Device) {
  const app = launch(device, { serviceRoot: service().url });
  const listings: number[][] = [];
  app.appRoot.subscribe(() => listings.push(listedIds(app)));
  await app.settle();
  return { app, listings };
}

describe('a downloaded lesson whose audio is gone at launch', () => {
  it('is removed with its picture and timeline, logged, and never listed or counted', async () => {
    // 1030 comes with a timeline.
    const device = await deviceWith([1030, 1012]);
    const gone = paths(device, 1030);
    const timeline = timelinePath(device.files, 1030);
    await expect.poll(() => exists(timeline)).toBe(true);
    await unlink(gone.audio);

    const { app, listings } = await launchNoting(device);
    expect(listings.every((listed) => !listed.includes(1030))).toBe(true);
    expect(listedIds(app)).toEqual([1012]);
    expect(app.context().download_count).toBe(1);
    expect(await downloadIds(app)).toEqual([1012]);
    expect(app.debugLog.entries).toContainEqual({
      level: 'log',
      message: 'Downloaded lesson without its audio, removed: ',
      value: 1030,
    });
    await expect.poll(() => exists(gone.picture)).toBe(false);
    await expect.poll(() => exists(timeline)).toBe(false);
    expect(await exists(paths(device, 1012).audio)).toBe(true);

    // It offers the download again, and a fresh one is stored as any other.
    await download(app, 1030);
    expect(listedIds(app)).toEqual([1012, 1030]);
    expect(app.context().download_count).toBe(2);
  });

  it('keeps a row whose audio file cannot be looked at', async () => {
    const device = await deviceWith([1013]);
    const { audio } = paths(device, 1013);
    // A link to itself: looking at the path fails with ELOOP, not with "not found".
    await rm(audio);
    await symlink(audio, audio);

    const { app } = await launchNoting(device);
    expect(listedIds(app)).toEqual([1013]);
    expect(app.context().download_count).toBe(1);
    expect(await downloadIds(app)).toEqual([1013]);
    expect(app.debugLog.messages()).toContain(
      'Error when looking for the audio of a downloaded lesson: ',
    );
  });
});

describe('a row whose audio path is spelled another way', () => {
  it.each([
    [
      'a doubled slash',
      (audio: string) => audio.replace('/QuillmereEnglish/', '//QuillmereEnglish/'),
    ],
    ['a "./" name', (audio: string) => audio.replace('/QuillmereEnglish/', '/./QuillmereEnglish/')],
    ['the root of an older build', () => '/storage/emulated/0/QuillmereEnglish/1014.mp3'],
    ['a file address', (audio: string) => `file://${audio}`],
  ])('with %s keeps its audio at launch, plays it, and deletes it', async (_, spelled) => {
    const device = await deviceWith([1014]);
    const { audio } = paths(device, 1014);
    const first = await launchApp(device, service());
    await query(first, 'UPDATE downloads SET mp3_path = ? WHERE id = ?', [spelled(audio), 1014]);

    const { app } = await launchNoting(device);
    expect(listedIds(app)).toEqual([1014]);
    expect(await exists(audio)).toBe(true);
    app.context().readLessonFromDB(1014);
    await app.settle();
    expect(app.context().currentLesson?.mp3_path).toBe(audio);

    app.context().toggleDownloadLesson({ id: 1014 });
    app.dialogs.alerts.at(-1)?.press('OK');
    await app.settle();
    await expect.poll(() => exists(audio)).toBe(false);
    expect(await downloadIds(app)).toEqual([]);
  });

  it('naming a file that is not its own never has that file deleted', async () => {
    const device = await deviceWith([1015, 1016]);
    const outside = `${device.folder}/outside.mp3`;
    await writeFile(outside, 'not the app’s');
    const first = await launchApp(device, service());
    const { audio: audio1015 } = paths(device, 1015);
    const { audio: audio1016 } = paths(device, 1016);
    await query(first, 'UPDATE downloads SET mp3_path = ? WHERE id = ?', [outside, 1015]);
    // Another lesson's audio, inside the app's folder.
    await query(first, 'UPDATE downloads SET mp3_path = ? WHERE id = ?', [audio1015, 1016]);

    const app = await launchApp(device, service());
    expect(listedIds(app)).toEqual([1015, 1016]);
    const deleteLesson = async (id: number) => {
      app.context().toggleDownloadLesson({ id });
      app.dialogs.alerts.at(-1)?.press('OK');
      await app.settle();
    };
    await deleteLesson(1016);
    await expect.poll(() => exists(audio1016)).toBe(false);
    expect(await exists(audio1015)).toBe(true);
    await deleteLesson(1015);
    await expect.poll(() => exists(audio1015)).toBe(false);
    expect(await exists(outside)).toBe(true);
    expect(await downloadIds(app)).toEqual([]);
  });
});

describe('downloading a lesson again whose audio went during the run', () => {
  it('deletes what is left of it and stores it afresh', async () => {
    const device = await deviceWith([1017]);
    const app = await launchApp(device, service());
    const { audio } = paths(device, 1017);
    const [before] = await query(app, 'SELECT addedtime FROM downloads');
    await unlink(audio);

    const progress = app.context().downloading.get(1017);
    app.context().downloadLessonAgain({ id: 1017 });
    await expect.poll(() => app.context().downloading.get(1017)).not.toBe(progress);
    await expect.poll(() => app.context().downloading.get(1017)?.status).toBe(false);
    await app.settle();

    expect(listedIds(app)).toEqual([1017]);
    expect(app.context().download_count).toBe(1);
    const [after] = await query(app, 'SELECT addedtime FROM downloads');
    expect(Number(after?.addedtime)).toBeGreaterThan(Number(before?.addedtime));
    expect(await exists(audio)).toBe(true);
  });
});

describe('the audio folder listing', () => {
  it('names a lesson only by its own file name', () => {
    const listing = ['7.mp3', '008.mp3', '9.mp3.part', '10.jpg', 'x.mp3', '11', '12.timeline.json'];
    expect([...listedAudioIds(listing)]).toEqual([7]);
  });
});
