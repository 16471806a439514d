import { rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from '../../server/service.ts';
import {
  download,
  exists,
  launchApp,
  listedIds,
  query,
  quietDevice,
} from '../testing/downloadTestKit.ts';
import { eventually } from '../testing/eventually.ts';
import type { Launched } from '../testing/launch.ts';
import {
  exactTimeline,
  lessonSentences,
  mediaWithoutTimelines,
} from '../testing/sentenceTimesKit.ts';
import type { DerivedTimeline } from '../state/timelines.ts';
import { keepDerivedTimeline } from './derivedTimelineFile.ts';
import { derivedTimelinePath, timelinePath } from './paths.ts';

const lesson = 1030;
let media: string;
let service: LessonService;
beforeAll(async () => {
  media = mediaWithoutTimelines();
  service = await startLessonService({ port: 0, mediaDir: media, recordRequests: true });
});
afterAll(async () => {
  await service.close();
  rmSync(media, { recursive: true, force: true });
});

async function storedAudioPath(app: Launched, id: number): Promise<string> {
  const [row] = await query(app, 'SELECT mp3_path FROM downloads WHERE id = ?', [id]);
  return String(row?.mp3_path);
}

const fromDownload = async (app: Launched, id: number) =>
  app.screenServices.timelines.fromAudio(
    { from: 'download', id, path: await storedAudioPath(app, id) },
    lessonSentences(id),
  );

describe('sentence times worked out from the audio of a downloaded lesson', () => {
  it('are where the sentences are spoken, kept beside the audio marked as derived, read back at the next launch, and deleted with the lesson', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service);
    await download(app, lesson);
    expect(await exists(timelinePath(device.files, lesson))).toBe(false);

    const worked = await fromDownload(app, lesson);
    const exact = exactTimeline(lesson).sentences;
    expect(worked.sentences.map(({ text }) => text)).toEqual(exact.map(({ text }) => text));
    worked.sentences.forEach(({ start }, index) =>
      expect(Math.abs(start - (exact[index]?.start ?? NaN))).toBeLessThan(0.25),
    );
    const path = derivedTimelinePath(device.files, lesson);
    await eventually(async () => expect(await exists(path)).toBe(true));
    const kept = JSON.parse(await readFile(path, 'utf8')) as DerivedTimeline;
    expect(kept).toEqual(worked);
    expect(kept.derived.method).toEqual(expect.any(Number));

    // Read back, not worked out again: a time changed in the file comes back as it was written.
    const marked = { ...kept, sentences: kept.sentences.map((one) => ({ ...one })) };
    if (marked.sentences[0]) marked.sentences[0].start = 0.123;
    await writeFile(path, JSON.stringify(marked));
    const relaunched = await launchApp(device, service);
    expect((await fromDownload(relaunched, lesson)).sentences[0]?.start).toBe(0.123);
    expect(await exists(path)).toBe(true);

    relaunched.context().toggleDownloadLesson({ id: lesson });
    relaunched.dialogs.alerts.at(-1)?.press('OK');
    await relaunched.settle();
    await eventually(async () => expect(await exists(path)).toBe(false));
  });

  it("are kept by the launch sweep while their lesson's row is, and removed without one", async () => {
    const device = quietDevice();
    const app = await launchApp(device, service);
    await download(app, lesson);
    await fromDownload(app, lesson);
    const kept = derivedTimelinePath(device.files, lesson);
    await eventually(async () => expect(await exists(kept)).toBe(true));
    const orphans = [
      derivedTimelinePath(device.files, 1029),
      `${derivedTimelinePath(device.files, 1028)}.part`,
    ];
    for (const path of orphans) await writeFile(path, '{}');

    const relaunched = await launchApp(device, service);
    expect(listedIds(relaunched)).toEqual([lesson]);
    for (const path of orphans)
      await eventually(async () => expect(await exists(path)).toBe(false));
    expect(await exists(kept)).toBe(true);
  });

  it('are not kept for a lesson whose row went while they were worked out', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service);
    const worked = { derived: { method: 1 }, sentences: [{ text: 'Hi.', start: 0, end: 1 }] };
    await keepDerivedTimeline(device.files, app.database, 1029, worked);
    expect(await exists(derivedTimelinePath(device.files, 1029))).toBe(false);
  });

  it('fail without a trace when the audio cannot be decoded, and are tried again at the next opening', async () => {
    const device = quietDevice();
    const app = await launchApp(device, service);
    await download(app, lesson);
    const audio = await storedAudioPath(app, lesson);
    const sound = await readFile(audio);
    await writeFile(audio, '<html>Sign in to the Wi-Fi</html>');
    await expect(fromDownload(app, lesson)).rejects.toThrow(/No audio/);
    expect(app.debugLog.messages()).toContain(
      'Error when working out sentence times from the audio: ',
    );
    expect(await exists(derivedTimelinePath(device.files, lesson))).toBe(false);

    await writeFile(audio, sound);
    expect((await fromDownload(app, lesson)).sentences).toHaveLength(
      lessonSentences(lesson).length,
    );
  });
});

describe('sentence times worked out from the audio of a streamed lesson', () => {
  it('are fetched and worked out once for the session, each script its own', async () => {
    const app = await launchApp(quietDevice(), service);
    const address = `${service.url}/media/${lesson}-low.mp3`;
    const audio = { from: 'stream', address } as const;
    service.faults.clearRequests();
    const [first, second] = await Promise.all([
      app.screenServices.timelines.fromAudio(audio, lessonSentences(lesson)),
      app.screenServices.timelines.fromAudio(audio, lessonSentences(lesson)),
    ]);
    expect(second).toBe(first);
    expect(await app.screenServices.timelines.fromAudio(audio, lessonSentences(lesson))).toBe(
      first,
    );
    const exact = exactTimeline(lesson).sentences;
    first.sentences.forEach(({ start }, index) =>
      expect(Math.abs(start - (exact[index]?.start ?? NaN))).toBeLessThan(0.25),
    );
    const fetches = () => service.faults.requests.filter(({ path }) => path.endsWith('.mp3'));
    expect(fetches()).toHaveLength(1);

    const shorter = lessonSentences(lesson).slice(0, 5);
    const other = await app.screenServices.timelines.fromAudio(audio, shorter);
    expect(other.sentences.map(({ text }) => text)).toEqual(shorter.map(({ text }) => text));
    expect(fetches()).toHaveLength(2);
  });

  it('fail when the stream is an error page', async () => {
    const app = await launchApp(quietDevice(), service);
    service.faults.setAudio({ kind: 'errorPage', status: 503 });
    await expect(
      app.screenServices.timelines.fromAudio(
        { from: 'stream', address: `${service.url}/media/${lesson}-low.mp3` },
        lessonSentences(lesson),
      ),
    ).rejects.toThrow(/503/);
    service.faults.clear();
  });
});
