import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { FileDownloader } from '../platform/downloader/port.ts';
import {
  download,
  exists,
  launchApp,
  lessonServiceForFile,
  listedIds,
  query,
  quietDevice,
  waitForDownloadEnd,
} from '../testing/downloadTestKit.ts';
import { launch, type Device } from '../testing/launch.ts';
import { eventually } from '../testing/eventually.ts';
import { oneAtATime } from '../testing/oneAtATime.ts';

const service = lessonServiceForFile();

const folders = (device: Device) => ({
  pictures: `${device.files.appExternalDirectory}/imgs`,
  audio: `${device.files.externalStorageRoot}/QuillmereEnglish`,
});

function gate() {
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The device as it is, recording each file it deletes; the launch load, and every listing of a
 * folder, wait until released.
 */
function watchDevice(device: Device) {
  const deleted: string[] = [];
  const load = gate();
  const listing = gate();
  const watched: Device = {
    ...device,
    files: {
      ...device.files,
      deleteFile(path) {
        // Only files that were there, noted as the call is made: a staging file listed just
        // before its transfer renamed it is asked to go, and is already gone.
        if (existsSync(path)) deleted.push(path);
        return device.files.deleteFile(path);
      },
      listFiles: (path) => listing.opened.then(() => device.files.listFiles(path)),
    },
    sql: {
      async open(params) {
        const connection = await device.sql.open(params);
        const inTurn = oneAtATime();
        return {
          execute: (text, values) =>
            inTurn(() =>
              text.includes('from downloads ORDER BY id DESC')
                ? load.opened.then(() => connection.execute(text, values))
                : connection.execute(text, values),
            ),
          setAside: (keptName) => connection.setAside(keptName),
        };
      },
    },
  };
  return { device: watched, deleted, releaseLoad: load.open, releaseListing: listing.open };
}

/** A device with lesson 1023 stored, and leftovers planted beside its files. */
async function deviceWithLeftovers(planted: { pictures: string[]; audio: string[] }) {
  const device = quietDevice();
  await download(await launchApp(device, service()), 1023);
  const { pictures, audio } = folders(device);
  await mkdir(`${pictures}/kept-folder`, { recursive: true });
  for (const name of planted.pictures) await writeFile(`${pictures}/${name}`, 'left over');
  for (const name of planted.audio) await writeFile(`${audio}/${name}`, 'left over');
  return device;
}

describe('the leftovers sweep at launch', () => {
  it('removes every file in the downloads folders that no row owns, and only those', async () => {
    const device = await deviceWithLeftovers({
      // Near a stored lesson's names too: its id spelled with a zero, its picture's name beside the
      // audio; its timeline beside the audio is its own.
      pictures: ['1024.jpg', '1021.jpg.part', 'notes.txt', '01023.jpg'],
      audio: [
        '1021.mp3.part',
        '1021.mp3.part.crswap',
        '1022.mp3',
        '1023.mp3.part',
        '01023.mp3',
        '1023.jpg',
        '1023.timeline.json',
      ],
    });
    const watched = watchDevice(device);
    watched.releaseLoad();
    watched.releaseListing();
    const app = await launchApp(watched.device, service());
    await eventually(() => expect(watched.deleted).not.toEqual([]));

    const { pictures, audio } = folders(device);
    expect(watched.deleted.sort()).toEqual(
      [
        `${pictures}/1021.jpg.part`,
        `${pictures}/1024.jpg`,
        `${pictures}/notes.txt`,
        `${pictures}/01023.jpg`,
        `${audio}/01023.mp3`,
        `${audio}/1023.jpg`,
        `${audio}/1021.mp3.part`,
        `${audio}/1021.mp3.part.crswap`,
        `${audio}/1022.mp3`,
        `${audio}/1023.mp3.part`,
      ].sort(),
    );
    await eventually(async () => {
      expect((await readdir(pictures)).sort()).toEqual(['1023.jpg', 'kept-folder']);
      expect((await readdir(audio)).sort()).toEqual(['1023.mp3', '1023.timeline.json']);
    });
    expect(listedIds(app)).toEqual([1023]);
  });

  it('leaves alone the files of downloads running while it sweeps', async () => {
    const device = await deviceWithLeftovers({ pictures: [], audio: ['1022.mp3'] });
    const watched = watchDevice(device);
    watched.releaseListing();
    const real = createNodeDownloader();
    // 1025 streams its audio slowly; 1026 fails at once with a 404 while its picture streams on.
    const downloader: FileDownloader = {
      download(request) {
        const rewritten = request.url.endsWith('/1026-low.mp3')
          ? `${service().url}/media/9999-low.mp3`
          : request.url.endsWith('/1026-large.jpg')
            ? `${service().url}/media/1026-low.mp3`
            : request.url;
        return real.download({ ...request, url: rewritten });
      },
    };
    service().faults.setAudio({ kind: 'slow', bytesPerSecond: 20_000 });
    const app = launch(watched.device, { serviceRoot: service().url, downloader });
    app.context().toggleDownloadLesson({ id: 1025 });
    app.context().toggleDownloadLesson({ id: 1026 });
    const { pictures, audio } = folders(device);
    await eventually(async () => {
      expect(await exists(`${audio}/1025.mp3.part`)).toBe(true);
      expect(await exists(`${pictures}/1026.jpg.part`)).toBe(true);
      expect(app.context().downloading.get(1026)?.status).toBe(false);
    });
    watched.releaseLoad();
    await eventually(() => expect(watched.deleted).toEqual([`${audio}/1022.mp3`]));

    await waitForDownloadEnd(app, 1025);
    expect(listedIds(app)).toEqual([1023, 1025]);
    await eventually(async () => expect(await exists(`${pictures}/1026.jpg`)).toBe(true));
    expect(await exists(`${audio}/1025.mp3`)).toBe(true);
    expect(watched.deleted).toEqual([`${audio}/1022.mp3`]);
  });

  it('keeps the files of a download stored while it was listing the folders', async () => {
    const device = await deviceWithLeftovers({ pictures: [], audio: ['1022.mp3'] });
    const watched = watchDevice(device);
    watched.releaseLoad();
    // The launch load waits for the audio folder's listing too, so it has not answered yet.
    const app = launch(watched.device, { serviceRoot: service().url });
    app.context().toggleDownloadLesson({ id: 1027 });
    await eventually(async () => {
      expect(app.context().downloading.get(1027)?.status).toBe(false);
      expect(await query(app, 'SELECT id FROM downloads WHERE id = 1027')).toHaveLength(1);
    });
    expect(app.appRoot.launchLoadsAnswered()).toBe(false);
    watched.releaseListing();
    await eventually(() => expect(watched.deleted).not.toEqual([]));
    await app.settle();

    const { audio } = folders(device);
    expect(watched.deleted).toEqual([`${audio}/1022.mp3`]);
    expect(listedIds(app)).toEqual([1023, 1027]);
  });
});
