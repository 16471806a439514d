/*
 * Runs the Node downloader against a running lesson service and checks what ends up on disk. All
 * the tests share that one service, which serves a temporary folder holding a page and a file of
 * random bytes, while each download goes into a fresh folder. The audio fault lives on the shared
 * service, so a test that sets one clears it again for those after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startLessonService,
  type AudioFault,
  type LessonService,
} from '../../../server/service.ts';
import { createNodeDownloader } from './node.ts';

// Random bytes do not shrink, so their gzip body is longer than the file it decodes to.
const noise = randomBytes(200_000);
let service: LessonService;
beforeAll(async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'quillmere-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
  writeFileSync(join(distDir, 'noise.wasm'), noise);
  service = await startLessonService({ port: 0, distDir });
});
afterAll(() => service.close());

const folder = () => mkdtempSync(join(tmpdir(), 'quillmere-download-'));

describe('the Node downloader', () => {
  it.each<{ reply: string; name: string; fault: AudioFault | null }>([
    { reply: 'a 404 for a missing file', name: '9999-low.mp3', fault: null },
    { reply: 'a 500 error page', name: '1001-low.mp3', fault: { kind: 'errorPage', status: 500 } },
    {
      reply: 'a sign-in page answering 200',
      name: '1001-low.mp3',
      fault: { kind: 'errorPage', status: 200 },
    },
  ])('refuses $reply, leaving an earlier file of that name as it was', async ({ name, fault }) => {
    const dir = folder();
    const path = join(dir, 'lesson.mp3');
    writeFileSync(path, 'earlier');
    service.faults.setAudio(fault);
    const answer = createNodeDownloader().download({
      url: `${service.url}/media/${name}`,
      path,
      progressIntervalMs: 0,
    });
    await expect(answer).rejects.toThrow();
    service.faults.setAudio(null);

    expect(await readFile(path, 'utf8')).toBe('earlier');
    // The refusal comes before "lesson.mp3.part" is opened; a partial file left behind would show
    // here as a second name.
    expect(await readdir(dir)).toEqual(['lesson.mp3']);
  });

  it('saves a compressed body whole, reporting no total for it', async () => {
    const path = join(folder(), 'noise.wasm');
    const totals = new Set<number>();
    await createNodeDownloader().download({
      url: `${service.url}/noise.wasm`,
      path,
      progressIntervalMs: 0,
      onProgress: (_received, total) => totals.add(total),
    });

    expect((await readFile(path)).equals(noise)).toBe(true);
    // The set holds 0 only if at least one report came and none carried another total. Had the
    // gzip length, above 200,000, been taken as the total, the 200,000 decoded bytes would have
    // counted as a cut-off transfer.
    expect([...totals]).toEqual([0]);
  });
});
