import type { CDPSession, Page } from 'playwright-core';
import type { Lesson } from '../../src/service/types.ts';
import { median, openApp, RUNS, throttle, withPhoneOnDisk, type AppWindow } from '../harness.ts';
import { ratioFigure, valueFigure, withSpread, type Figure } from '../report.ts';

const MB = 1024 * 1024;

/** The JS heap in use, sampled from outside the page while a run goes on; the growth is the peak over the start. */
async function heapGrowthDuring<T>(
  session: CDPSession,
  run: () => Promise<T>,
): Promise<[T, number]> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const start = (await session.send('Runtime.getHeapUsage')).usedSize;
  let peak = start;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    return [await run(), (peak - start) / MB];
  } finally {
    running = false;
    await sampling;
  }
}

/** The cloud button's operation, from the press until the lesson is listed as downloaded. */
function pipelineDownload(page: Page, id: number): Promise<number> {
  return page.evaluate(async (id) => {
    const { appRoot, service } = (window as unknown as AppWindow).__quillmere;
    const lesson = (await service.getLessons(0)).lessons?.find((each: Lesson) => each.id === id);
    if (!lesson) throw new Error(`Lesson ${id} is not on the first page`);
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      let started = false;
      const stop = appRoot.subscribe(() => {
        const { download, downloading } = appRoot.state;
        if (download.has(id)) {
          stop();
          resolve();
        } else if (downloading.get(id)?.status) started = true;
        else if (started) {
          stop();
          reject(new Error('The download failed'));
        }
      });
      appRoot.getScreenContext().toggleDownloadLesson(lesson);
    });
    return performance.now() - start;
  }, id);
}

/** The least a download into OPFS can be: fetch, then each chunk written as it comes. */
function bareDownload(page: Page, url: string): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(async (url) => {
    const start = performance.now();
    const folder = await navigator.storage.getDirectory();
    const file = await folder.getFileHandle('bare-download.mp3', { create: true });
    const writable = await file.createWritable();
    const response = await fetch(url);
    if (!response.body) throw new Error('No body');
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
    }
    await writable.close();
    const ms = performance.now() - start;
    return { ms, bytes: (await file.getFile()).size };
  }, url);
}

/** The size of the audio file the lesson's downloads row names. */
function savedAudioBytes(page: Page, id: number): Promise<number> {
  return page.evaluate(async (id) => {
    const { database, platform } = (window as unknown as AppWindow).__quillmere;
    const path = await new Promise<string>((resolve, reject) =>
      database.executeSql(
        'SELECT mp3_path FROM downloads WHERE id = ?',
        [id],
        (result) => resolve(String(result.rows[0]?.mp3_path)),
        reject,
      ),
    );
    // Read from OPFS itself: the page's policy lets no fetch reach a blob: address.
    const { directory, name } = await platform.files.parentDirectory(path, { create: false });
    return (await (await directory.getFileHandle(name)).getFile()).size;
  }, id);
}

/**
 * A lesson whose audio is 50 MB, downloaded through the app's pipeline and by a bare loop, each
 * run in a fresh profile on disk with the app open on its feed.
 */
export async function measureDownload(
  serviceUrl: string,
  lessonId: number,
  bytes: number,
): Promise<Figure[]> {
  const pipeline = { mbps: [] as number[], heap: [] as number[] };
  const bare = { mbps: [] as number[], heap: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    for (const side of ['pipeline', 'bare'] as const) {
      await withPhoneOnDisk(async (context) => {
        const page = await context.newPage();
        const session = await throttle(page);
        await openApp(page, `${serviceUrl}/`);
        await page.locator('.home-feed .lesson-row').first().waitFor();
        if (side === 'pipeline') {
          const [ms, heap] = await heapGrowthDuring(session, () =>
            pipelineDownload(page, lessonId),
          );
          const saved = await savedAudioBytes(page, lessonId);
          if (saved !== bytes) throw new Error(`The pipeline saved ${saved} of ${bytes} bytes`);
          pipeline.mbps.push(bytes / MB / (ms / 1000));
          pipeline.heap.push(heap);
        } else {
          const url = `${serviceUrl}/media/${lessonId}-low.mp3`;
          const [result, heap] = await heapGrowthDuring(session, () => bareDownload(page, url));
          if (result.bytes !== bytes) throw new Error(`The bare loop saved ${result.bytes} bytes`);
          bare.mbps.push(bytes / MB / (result.ms / 1000));
          bare.heap.push(heap);
        }
      });
    }
  }
  const fmt = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(`  download MB/s: pipeline ${fmt(pipeline.mbps)}; bare ${fmt(bare.mbps)}`);
  console.log(`  heap growth MB: pipeline ${fmt(pipeline.heap)}; bare ${fmt(bare.heap)}`);
  const throughput = ratioFigure(
    '50 MB lesson audio into OPFS, throughput (MB/s)',
    median(pipeline.mbps),
    median(bare.mbps),
    { atLeast: 0.9 },
  );
  const heap = valueFigure(
    '50 MB lesson audio into OPFS, JS heap growth (MB)',
    median(pipeline.heap),
    median(bare.heap),
    { atMost: 10 },
    ' MB',
  );
  return [
    withSpread(throughput, pipeline.mbps, bare.mbps),
    withSpread(heap, pipeline.heap, bare.heap),
  ];
}
