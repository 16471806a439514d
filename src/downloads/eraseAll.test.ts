import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock/system.ts';
import type { Device, Launched } from '../testing/launch.ts';
import {
  download,
  downloadIds,
  exists,
  launchApp,
  lessonServiceForFile,
  listedIds,
  quietDevice,
} from '../testing/downloadTestKit.ts';

const service = lessonServiceForFile();

const folders = (device: Device) => ({
  pictures: `${device.files.appExternalDirectory}/imgs`,
  audio: `${device.files.externalStorageRoot}/QuillmereEnglish`,
});

/** The same database answering each statement a little late, so the folders are gone first. */
function withSlowDatabase(device: Device): Device {
  const { sql } = device;
  const later = () => new Promise<void>((resolve) => systemClock.setTimeout(resolve, 10));
  return {
    ...device,
    sql: {
      async open(params) {
        const connection = await sql.open(params);
        return {
          execute: (text, values) => later().then(() => connection.execute(text, values)),
          setAside: (keptName) => connection.setAside(keptName),
        };
      },
    },
  };
}

/** What the app had shown and kept when it left, taken at the moment it left. */
function watchExit(app: Launched) {
  const atExit: { toasts: string[]; listed: number[]; count: number }[] = [];
  const exitApp = app.appExit.exitApp;
  app.appExit.exitApp = () => {
    atExit.push({
      toasts: app.dialogs.toasts.map((toast) => `${toast.text} (${toast.duration})`).sort(),
      listed: listedIds(app),
      count: app.context().download_count,
    });
    exitApp();
  };
  return atExit;
}

describe('erasing all downloads', () => {
  it('asks first; Cancel keeps everything, and an empty table is only reported', async () => {
    const app = await launchApp(quietDevice(), service());
    app.context().requestDeleteAllLessons();
    const [alert] = app.dialogs.alerts;
    expect(alert).toMatchObject({
      title: 'Warning!',
      message:
        'This action will erase all downloaded programs \n\nAfter erasing app will shutdown.',
      options: { cancelable: true },
    });
    expect(alert?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Erase', undefined],
      ['Cancel', 'cancel'],
    ]);
    alert?.press('Cancel');
    await app.settle();
    expect(app.dialogs.toasts).toEqual([]);

    alert?.press('Erase');
    await app.settle();
    expect(app.dialogs.toasts).toEqual([{ text: 'Nothing to delete.', duration: 'short' }]);
    expect(app.appExit.state.exited).toBe(0);
  });

  // A slow database answers after the folders are gone, a quick one before: either way the app
  // leaves only after both.
  it.each([
    { folders: 'both there', slow: false, removed: [], toasts: ['Complete! (long)'] },
    { folders: 'both there', slow: true, removed: [], toasts: ['Complete! (long)'] },
    {
      folders: 'the audio folder gone',
      slow: true,
      removed: ['audio'],
      toasts: ['Something get wrong! (short)'],
    },
    {
      folders: 'the picture folder gone',
      slow: true,
      removed: ['pictures'],
      toasts: ['Complete! (long)', 'Something get wrong! (short)'],
    },
  ] as const)(
    'with $folders (slow database: $slow), deletes every lesson, reports, and leaves once all have answered',
    async ({ slow, removed, toasts }) => {
      const device = slow ? withSlowDatabase(quietDevice()) : quietDevice();
      const app = await launchApp(device, service());
      await download(app, 1019);
      await download(app, 1020);
      await expect.poll(() => exists(`${folders(device).pictures}/1020.jpg`)).toBe(true);
      for (const folder of removed) await rm(folders(device)[folder], { recursive: true });
      const atExit = watchExit(app);

      app.context().requestDeleteAllLessons();
      app.dialogs.alerts[0]?.press('Erase');
      await expect.poll(() => atExit.length).toBe(1);

      expect(atExit).toEqual([{ toasts, listed: [], count: 0 }]);
      expect(await downloadIds(app)).toEqual([]);
      expect(await exists(folders(device).pictures)).toBe(false);
      expect(await exists(folders(device).audio)).toBe(false);
      const failures = app.debugLog.messages().filter((m) => m.includes('downloads folder'));
      expect(failures).toHaveLength(removed.length);
    },
  );
});
