import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  download,
  exists,
  launchApp,
  lessonServiceForFile,
  quietDevice,
} from '../testing/downloadTestKit.ts';
import { eventually } from '../testing/eventually.ts';
import type { Device, Launched } from '../testing/launch.ts';

const service = lessonServiceForFile();

const take = (text: string) => ({ bytes: new TextEncoder().encode(text), type: 'audio/webm' });
const takesFolder = (device: Device) =>
  `${device.files.externalStorageRoot}/QuillmereEnglish/takes`;
const readText = async (app: Launched, id: number, sentence: number) => {
  const kept = await app.screenServices.takes.read(id, sentence);
  return kept && new TextDecoder().decode(kept.bytes);
};

describe('the learner takes kept beside a downloaded lesson', () => {
  it('keep the last take of each sentence, in a folder of the lesson, and count them as recordings', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    await download(app, 1023);
    const { takes } = app.screenServices;
    const stop = app.screenServices.storageUsed.subscribe(() => undefined);

    await takes.keep(1023, 0, take('first try'));
    await takes.keep(1023, 0, take('second try'));
    await takes.keep(1023, 4, take('another sentence'));
    expect(await readText(app, 1023, 0)).toBe('second try');
    expect(await readText(app, 1023, 4)).toBe('another sentence');
    expect(await readText(app, 1023, 1)).toBeUndefined();
    expect((await readdir(`${takesFolder(device)}/1023`)).sort()).toEqual(['0.take', '4.take']);

    const recorded = 'second try'.length + 'another sentence'.length;
    await eventually(() =>
      expect(app.storageUsed.current()).toMatchObject({ recordings: recorded }),
    );
    const { downloads = 0 } = app.storageUsed.current() ?? {};
    await takes.forgetAll();
    await eventually(() =>
      expect(app.storageUsed.current()).toMatchObject({ recordings: 0, downloads }),
    );
    expect(await exists(takesFolder(device))).toBe(false);
    stop();
  });

  it('keep nothing while the learner keeps no recordings', async () => {
    const device = quietDevice({ keepRecordings: 'false' });
    const app = await launchApp(device, service());
    await download(app, 1023);
    await app.screenServices.takes.keep(1023, 0, take('not kept'));
    expect(await exists(takesFolder(device))).toBe(false);
    expect(await readText(app, 1023, 0)).toBeUndefined();
  });

  it.each([
    ['a negative lesson id', -1, 0],
    ['a fractional lesson id', 1.5, 0],
    ['a sentence that is no whole number', 1023, Number.NaN],
    ['a negative sentence', 1023, -2],
  ])('name no file for %s', async (_, id, sentence) => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    await app.screenServices.takes.keep(id, sentence, take('nowhere'));
    expect(await exists(takesFolder(device))).toBe(false);
  });

  it("go with their lesson's deletion, and only that lesson's", async () => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    await download(app, 1023);
    await download(app, 1024);
    await app.screenServices.takes.keep(1023, 2, take('of 1023'));
    await app.screenServices.takes.keep(1024, 2, take('of 1024'));

    app.context().toggleDownloadLesson({ id: 1023 });
    app.dialogs.alerts.at(-1)?.press('OK');
    await eventually(async () => expect(await readdir(takesFolder(device))).toEqual(['1024']));
    expect(await readText(app, 1024, 2)).toBe('of 1024');
  });

  it('are swept at launch when no download owns their lesson', async () => {
    const device = quietDevice();
    await download(await launchApp(device, service()), 1023);
    const folder = takesFolder(device);
    for (const name of ['1023', '1022', '01023', 'notes']) {
      await mkdir(`${folder}/${name}`, { recursive: true });
      await writeFile(`${folder}/${name}/0.take`, 'a take');
    }

    const app = await launchApp(device, service());
    await eventually(async () => expect(await readdir(folder)).toEqual(['1023']));
    expect(await readText(app, 1023, 0)).toBe('a take');
  });
});
