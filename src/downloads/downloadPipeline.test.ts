/*
 * Follows a lesson download from the button press to its stored row, audio file, picture and list
 * entry, and checks what remains when a step fails. Most cases start the app on a quiet device
 * against a local lesson service, set a fault on the service or the database, press download and
 * wait for the progress entry to end. The permission comes first, then the record, then the audio
 * and the insert, while the picture runs beside them with retries of its own. Because the picture
 * and the clean-up can outlast the download, their results are polled rather than read once.
 */
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AudioFault } from '../../server/service.ts';
import type { DownloadProgress } from '../state/rootState.ts';
import { systemClock } from '../platform/clock/system.ts';
import { STALL_DEADLINE_MS } from '../platform/deadlines.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { FileDownloader } from '../platform/downloader/port.ts';
import {
  download,
  downloadIds,
  exists,
  launchApp,
  listedIds,
  mediaBytes,
  paths,
  query,
  quietDevice,
  serviceRecord,
  lessonServiceForFile,
  waitForDownloadEnd,
} from '../testing/downloadTestKit.ts';
import { eventually } from '../testing/eventually.ts';

const service = lessonServiceForFile();

describe('downloading a lesson', () => {
  it('stores the row, the audio, the picture and the entry, and counts it', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    const record = await serviceRecord(service(), 1001);
    // Taken before the press, as the lower bound for addedtime, whose exact value cannot be known
    // here.
    const before = Date.now();
    await download(app, 1001);

    // Reads the whole table without a filter, so a second row written by the same download would
    // be caught in others.
    const [row, ...others] = await query(app, 'SELECT * FROM downloads');
    expect(others).toEqual([]);
    const { picture, audio } = paths(device, 1001);
    expect(row).toEqual({
      id: 1001,
      title: record.lesson?.title,
      lesson_date: record.lesson?.date,
      description: record.lesson?.short_text,
      script: record.lesson?.script,
      unixtime: record.lesson?.unixtime,
      url: record.lesson?.url,
      youtube_word: record.lesson?.youtube_word,
      youtube_lesson: record.lesson?.youtube_lesson,
      img_json: JSON.stringify(record.img),
      img_url: record.img?.url_large,
      img_path: '',
      img_credits: record.img?.credit,
      mp3_url: record.mp3?.Low,
      mp3_path: audio,
      addedtime: expect.any(Number),
    });
    expect(Number(row?.addedtime)).toBeGreaterThanOrEqual(before);
    expect(app.context().download.get(1001)).toEqual({
      id: 1001,
      title: record.lesson?.title,
      date: record.lesson?.date,
      description: record.lesson?.short_text,
      url: record.lesson?.url,
      img_url: record.img?.url_large,
      img: record.img,
    });
    expect(app.context().download_count).toBe(1);
    expect(await readFile(audio)).toEqual(await mediaBytes('1001-low.mp3'));
    // The audio is complete when the download ends, but the picture is not waited for and may land
    // later.
    await eventually(async () =>
      expect(await readFile(picture)).toEqual(await mediaBytes('1001-large.jpg')),
    );
    expect(
      service().faults.requests.find((entry) => entry.query.action === 'readLesson')?.query,
    ).toEqual({ action: 'readLesson', id: '1001' });
  });

  it('reports the audio as it arrives: turning without a fill, then filled, then done', async () => {
    // The downloader's clock runs twenty times fast, so its 2000 ms reports come every 100 ms.
    const fast = { now: () => Date.now() * 20 };
    // Only the downloader gets the fast clock; 100 real milliseconds count as 2000 for it, while
    // the rest of the app keeps normal time.
    const app = await launchApp(quietDevice(), service(), {
      downloader: createNodeDownloader(fast),
    });
    // Slows the audio enough for several report intervals to pass before it is complete.
    service().faults.setAudio({ kind: 'slow', bytesPerSecond: 100_000 });
    const states: DownloadProgress[] = [];
    app.appRoot.subscribe(() => {
      const state = app.context().downloading.get(1002);
      // Compares by reference, so a notice that left this lesson's progress object alone adds
      // nothing, while a new object with equal contents is still recorded.
      if (state && state !== states.at(-1)) states.push(state);
    });
    await download(app, 1002);

    const start = { status: true, progress: 0, indeterminate: true };
    // The start state is published twice as separate objects, before the first audio report comes
    // in.
    expect(states.slice(0, 2)).toEqual([start, start]);
    // Leaves out the two start states and the final one, so that only the reports made during the
    // transfer are checked for a fill.
    const reports = states.slice(2, -1);
    expect(reports.length).toBeGreaterThan(0);
    for (const report of reports) {
      expect(report).toMatchObject({ status: true, indeterminate: false });
      expect(report.progress).toBeGreaterThan(0);
      expect(report.progress).toBeLessThanOrEqual(1);
    }
    const fills = reports.map((report) => report.progress);
    // Sorting a copy and comparing shows that the fill never moves backwards; equal neighbours are
    // allowed.
    expect(fills).toEqual([...fills].sort((a, b) => a - b));
    // Ending changes only the status: the fill stays where the last report left it and is not set
    // to 1.
    expect(states.at(-1)).toEqual({ ...reports.at(-1), status: false });
    expect(listedIds(app)).toEqual([1002]);
  });

  it.each<{
    quality: string;
    stored: Record<string, string>;
    /**
     * When true, the record reply is delayed and the setting is switched on before it arrives,
     * which shows that the quality is chosen after the fetch and not at the press.
     */
    turnOnDuringFetch: boolean;
    file: string;
  }>([
    { quality: 'Low when the setting is unset', stored: {}, turnOnDuringFetch: false, file: 'low' },
    {
      quality: 'High when it is stored on',
      stored: { audioIsHigh: 'true' },
      turnOnDuringFetch: false,
      file: 'high',
    },
    {
      quality: 'High when it is turned on during the fetch',
      stored: {},
      turnOnDuringFetch: true,
      file: 'high',
    },
  ])('takes the $quality', async ({ stored, turnOnDuringFetch, file }) => {
    const device = quietDevice(stored);
    const app = await launchApp(device, service());
    if (turnOnDuringFetch) service().faults.setAction('readLesson', { kind: 'delay', ms: 150 });
    app.context().toggleDownloadLesson({ id: 1003 });
    // Runs in the same turn as the press, well inside the 150 ms for which the record is held
    // back.
    if (turnOnDuringFetch) app.context().setAudioIsHigh('true');
    await waitForDownloadEnd(app, 1003, undefined);

    const [row] = await query(app, 'SELECT mp3_url FROM downloads WHERE id = ?', [1003]);
    expect(row?.mp3_url).toBe(`${service().url}/media/1003-${file}.mp3`);
    expect(await readFile(paths(device, 1003).audio)).toEqual(await mediaBytes(`1003-${file}.mp3`));
  });

  // The last case answers with status 200 but sends a page instead of audio, so a good status
  // alone must not count as a saved lesson.
  it.each<{ transfer: string; fault: AudioFault }>([
    { transfer: 'is cut off', fault: { kind: 'cutOff' } },
    { transfer: 'answers 404', fault: { kind: 'errorPage', status: 404 } },
    { transfer: 'answers 500', fault: { kind: 'errorPage', status: 500 } },
    { transfer: 'is a sign-in page', fault: { kind: 'errorPage', status: 200 } },
  ])('ends as failed, keeping nothing, when the audio $transfer', async ({ fault }) => {
    const device = quietDevice();
    const app = await launchApp(device, service());
    service().faults.setAudio(fault);
    await download(app, 1004);

    // The entry stays in the map with status false; a failed download is not removed from it.
    expect(app.context().downloading.get(1004)?.status).toBe(false);
    expect(listedIds(app)).toEqual([]);
    expect(app.context().download_count).toBe(0);
    expect(await downloadIds(app)).toEqual([]);
    // The audio's folder has to exist and be empty, so neither a partial file nor a saved error
    // page may stay behind.
    expect(await readdir(dirname(paths(device, 1004).audio))).toEqual([]);
    expect(app.debugLog.messages()).toContain('Downloading Error: ');
  });
});

describe('a record that cannot be stored', () => {
  it.each([
    { problem: 'a reply that is not JSON', fault: { kind: 'notJson' } },
    { problem: 'an error status', fault: { kind: 'httpError', status: 500 } },
    { problem: 'a null reply', fault: { kind: 'null' } },
    { problem: 'no img', fault: { kind: 'omit', field: 'img' } },
    { problem: 'no lesson', fault: { kind: 'omit', field: 'lesson' } },
    { problem: 'no mp3', fault: { kind: 'omit', field: 'mp3' } },
    { problem: 'no mp3.Low', fault: { kind: 'omit', field: 'mp3.Low' } },
  ] as const)('ends the download before any transfer or deletion: $problem', async ({ fault }) => {
    // With a limit of 1 and lesson 1001 stored, a successful download would delete 1001. Its
    // survival shows that an unusable record stops the download before room is made.
    const device = quietDevice({ autoDelete: '1' });
    const app = await launchApp(device, service());
    await download(app, 1001);
    service().faults.setAction('readLesson', fault);
    // Clears the requests made for 1001, so the counts below concern the failing download alone.
    service().faults.clearRequests();
    await download(app, 1006);

    expect(app.context().downloading.get(1006)?.status).toBe(false);
    expect(listedIds(app)).toEqual([1001]);
    expect(app.context().download_count).toBe(1);
    expect(await downloadIds(app)).toEqual([1001]);
    // The picture is normally started before the audio, so its zero count shows that the record is
    // checked before either transfer begins.
    expect(service().faults.countRequests({ path: '/media/1006-large.jpg' })).toBe(0);
    expect(service().faults.countRequests({ path: '/media/1006-low.mp3' })).toBe(0);
    expect(await exists(paths(device, 1001).audio)).toBe(true);
  });
});

describe('an insert that fails', () => {
  // The trigger aborts each insert into downloads inside SQLite, so the statement fails although
  // the table and the files are in order.
  const refuseInserts =
    "CREATE TRIGGER refuse_downloads BEFORE INSERT ON downloads BEGIN SELECT RAISE(ABORT, 'disk full'); END";
  // A row with the id about to be downloaded makes the app's own insert collide. The placeholder
  // is its mp3_path, which decides whether the new audio file belongs to that row.
  const insertRow =
    "INSERT INTO downloads (id, title, lesson_date, description, script, url, img_json, img_url, mp3_url, mp3_path, addedtime) VALUES (1007, 'Kept', 'd', 'x', 's', 'u', '{}', 'i', 'm', ?, 1)";

  // The audio is kept only if the existing row names that very path; the picture is kept as soon
  // as there is a row for the lesson. With no row at all, both files go.
  it.each([
    {
      table: 'refuses every insert',
      sql: refuseInserts,
      rowAudio: undefined,
      audioKept: false,
      pictureKept: false,
    },
    {
      table: 'has the lesson, its audio elsewhere',
      sql: insertRow,
      rowAudio: 'elsewhere',
      audioKept: false,
      pictureKept: true,
    },
    {
      table: 'has the lesson with the same audio file',
      sql: insertRow,
      rowAudio: 'same',
      audioKept: true,
      pictureKept: true,
    },
  ] as const)(
    'lists nothing and removes the files no row names, when the table $table',
    async ({ sql, rowAudio, audioKept, pictureKept }) => {
      const device = quietDevice();
      const app = await launchApp(device, service());
      const { audio, picture } = paths(device, 1007);
      // Written straight to the table after the launch, so the app does not list the lesson and
      // the press starts a download instead of asking about a deletion.
      if (rowAudio === undefined) await query(app, sql);
      else await query(app, sql, [rowAudio === 'same' ? audio : '/elsewhere/1007.mp3']);
      // The picture lands well before the slowed audio, so its removal can be seen.
      service().faults.setAudio({ kind: 'slow', bytesPerSecond: 200_000 });
      app.context().toggleDownloadLesson({ id: 1007 });
      // The picture must be there before the insert fails; otherwise finding it absent later would
      // not prove that it had been removed.
      await eventually(async () => expect(await exists(picture)).toBe(true));
      await waitForDownloadEnd(app, 1007, undefined);

      expect(app.debugLog.messages()).toContain('Error when adding downloaded lesson to DB: ');
      expect(app.dialogs.toasts).toEqual([
        { text: 'The lesson could not be saved on this device.', duration: 'short' },
      ]);
      expect(app.context().downloading.get(1007)?.status).toBe(false);
      expect(listedIds(app)).toEqual([]);
      expect(app.context().download_count).toBe(0);
      // The files may be removed after the download has been marked as ended, so both are polled.
      await eventually(async () => {
        expect(await exists(audio)).toBe(audioKept);
        expect(await exists(picture)).toBe(pictureKept);
      });
    },
  );

  it('leaves the picture of the lesson downloaded again while the refused one was on its way', async () => {
    const device = quietDevice();
    // Collects each file deletion the app starts, so the case can wait for them before its last
    // look at the files.
    const deletions: Promise<void>[] = [];
    const files = {
      ...device.files,
      deleteFile: (path: string) => {
        const deletion = device.files.deleteFile(path);
        // The collected copy swallows a failure, so Promise.all below cannot reject, while the app
        // still receives the original promise and its error.
        deletions.push(deletion.catch(() => undefined));
        return deletion;
      },
    };
    const real = createNodeDownloader();
    let releaseFirst = (): void => undefined;
    // The executor runs at once, so releaseFirst already holds the real resolver before any
    // download begins.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstPicture: Promise<unknown> | undefined;
    const downloader: FileDownloader = {
      download(request) {
        // Audio and later pictures go straight through. Only the first picture, that of the
        // refused download, waits for the release.
        if (!request.path.endsWith('.jpg') || firstPicture) return real.download(request);
        firstPicture = firstHeld.then(() => real.download(request));
        return firstPicture as ReturnType<FileDownloader['download']>;
      },
    };
    const app = await launchApp({ ...device, files }, service(), { downloader });
    await query(app, refuseInserts);
    await download(app, 1020);
    expect(app.debugLog.messages()).toContain('Error when adding downloaded lesson to DB: ');
    // With the trigger gone, the second download of the same lesson can store its row, and its
    // files use the same paths as the refused one.
    await query(app, 'DROP TRIGGER refuse_downloads');
    await download(app, 1020);
    const { audio, picture } = paths(device, 1020);
    await eventually(async () => expect(await exists(picture)).toBe(true));
    expect(listedIds(app)).toEqual([1020]);

    releaseFirst();
    // The late picture has to finish before the checks: its arrival is the point at which the
    // refused download could delete the file that now belongs to the stored lesson.
    await firstPicture;
    await app.settle();
    await Promise.all(deletions);
    expect(await exists(picture)).toBe(true);
    expect(await exists(audio)).toBe(true);
  });
});

describe('the storage permission', () => {
  const rationale = {
    title: 'QuillmereEnglish permissions',
    message:
      'Quillmere App needs access to your Filesystem:\n- for download programs audio files. \n\nOtherwise download function not working.',
  };
  const problem = {
    title: 'Permission problem',
    message:
      'To download programs, this app must be able to access your device’s memory. \nGo to Android settings to enable this function.',
  };

  // All three answers end alike for the user. Only the Error is expected to leave a warning in the
  // log.
  it.each([
    { answer: 'denied', warned: false },
    { answer: 'never_ask_again', warned: false },
    { answer: new Error('no activity'), warned: true },
  ] as const)(
    'refused ($answer): the problem alert and no download',
    async ({ answer, warned }) => {
      const app = await launchApp(quietDevice(), service());
      Object.assign(app.permission.state, { granted: false, answer });
      app.context().toggleDownloadLesson({ id: 1008 });
      await eventually(() => expect(app.dialogs.alerts).toHaveLength(1));

      expect(app.permission.requests).toEqual([rationale]);
      expect(app.dialogs.alerts[0]).toMatchObject({ ...problem, buttons: [{ text: 'OK' }] });
      // No progress entry is made at all, unlike a download that fails later, whose entry remains
      // with status false.
      expect(app.context().downloading.has(1008)).toBe(false);
      expect(app.debugLog.entries.some((entry) => entry.level === 'warn')).toBe(warned);
      expect(service().faults.countRequests({ action: 'readLesson' })).toBe(0);
    },
  );

  it('goes on without a second press once the request is granted', async () => {
    const app = await launchApp(quietDevice(), service());
    // The permission starts out missing and the request grants it, so the single press made by
    // download has to carry on by itself.
    Object.assign(app.permission.state, { granted: false, answer: 'granted' });
    await download(app, 1008);

    expect(app.permission.requests).toEqual([rationale]);
    expect(app.dialogs.alerts).toEqual([]);
    expect(listedIds(app)).toEqual([1008]);
  });
});

describe('the picture', () => {
  /**
   * A clock that ends each pause between the picture's tries at once, after onPause (given the
   * number of pauses so far) has settled; the stall deadline keeps real time.
   */
  function pausesAtOnce(
    onPause: (pauses: number) => Promise<unknown> | undefined = () => undefined,
  ) {
    // Records the requested length of each pause, so the waiting times can be checked without
    // being spent.
    const asked: number[] = [];
    const clock = {
      ...systemClock,
      setTimeout(fn: () => void, ms: number) {
        // The two uses of the timer are told apart by length alone, so a pause as long as the
        // stall deadline would be taken for the deadline.
        if (ms === STALL_DEADLINE_MS) return systemClock.setTimeout(fn, ms);
        asked.push(ms);
        // The callback still runs asynchronously, even when onPause returns undefined, so the
        // caller has its cancel function before the next try starts.
        void Promise.resolve(onPause(asked.length)).then(fn);
        return () => undefined;
      },
    };
    return { clock, asked };
  }

  // Pauses double from 2000 ms and there are at most three. In the first case the folder would go
  // at a fourth pause, which never comes; in the second it goes during pause two, so the third try
  // saves.
  it.each([
    {
      outcome: 'is given up after three more tries',
      blockedTries: 4,
      pauses: [2000, 4000, 8000],
      saved: false,
    },
    { outcome: 'is saved by a later try', blockedTries: 2, pauses: [2000, 4000], saved: true },
  ])('$outcome, while the lesson stays stored', async ({ blockedTries, pauses, saved }) => {
    const device = quietDevice();
    const { picture } = paths(device, 1009);
    // A folder in the picture's place makes each save fail until it is taken away.
    await mkdir(picture, { recursive: true });
    const { clock, asked } = pausesAtOnce((tries) =>
      tries === blockedTries ? rm(picture, { recursive: true }) : undefined,
    );
    const app = await launchApp(device, service(), { clock });
    await download(app, 1009);
    // The service sees the last try before the app has logged how it ended.
    await eventually(() => {
      // One try comes before the first pause and one follows each pause, so three pauses mean four
      // requests.
      expect(service().faults.countRequests({ path: '/media/1009-large.jpg' })).toBe(
        pauses.length + 1,
      );
      const failures = app.debugLog.messages().filter((m) => m === 'Image Download Error: ');
      expect(failures).toHaveLength(blockedTries);
    });
    await app.settle();

    expect(asked).toEqual(pauses);
    expect(listedIds(app)).toEqual([1009]);
    await eventually(async () => {
      // Reading fails both for a missing file and for the folder still in its place, and either
      // one counts as not saved.
      const bytes = await readFile(picture).catch(() => null);
      expect(bytes).toEqual(saved ? await mediaBytes('1009-large.jpg') : null);
    });
  });

  it('takes an error page for a failed try and tries again', async () => {
    const device = quietDevice();
    const real = createNodeDownloader();
    // Counts down only when the picture's address matches, because that test stands first. The
    // first try sees 1 and is redirected, the second sees 0 and keeps its own address.
    let errorPages = 1;
    // The first try of the picture reaches an address the service does not have.
    const downloader: FileDownloader = {
      download: (request) =>
        real.download(
          request.url.endsWith('/1019-large.jpg') && errorPages-- > 0
            ? { ...request, url: `${service().url}/media/9999-large.jpg` }
            : request,
        ),
    };
    const { clock, asked } = pausesAtOnce();
    const app = await launchApp(device, service(), { clock, downloader });
    await download(app, 1019);

    const expected = await mediaBytes('1019-large.jpg');
    await eventually(async () =>
      expect(await readFile(paths(device, 1019).picture).catch(() => null)).toEqual(expected),
    );
    // A single pause means that the second try succeeded and no further one was made.
    expect(asked).toEqual([2000]);
    expect(app.debugLog.messages().filter((m) => m === 'Image Download Error: ')).toHaveLength(1);
  });
});
