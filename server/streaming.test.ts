import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLessonService, type LessonService } from './service.ts';

// Files far larger than what a stream holds at once, so a reply that reads the file whole shows.
const size = 8 * 1024 * 1024;
const readers = 25;

// Buffers already sent are garbage, not held memory: collect them before each reading, twice,
// as the second collection finishes releasing what the first found.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
async function heldBuffers(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 150));
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().arrayBuffers;
}

const root = mkdtempSync(join(tmpdir(), 'quillmere-streaming-'));
let service: LessonService;
beforeAll(async () => {
  mkdirSync(join(root, 'media'));
  mkdirSync(join(root, 'dist'));
  for (const file of ['media/1001-high.mp3', 'dist/poster.png']) {
    writeFileSync(join(root, file), '');
    truncateSync(join(root, file), size);
  }
  service = await startLessonService({
    port: 0,
    mediaDir: join(root, 'media'),
    distDir: join(root, 'dist'),
  });
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

/** A client that asks for the whole file and stops reading once the reply has begun. */
function stalledReader(path: string): Promise<Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    });
    socket.once('data', () => {
      socket.pause();
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

describe('large files', () => {
  it('cost little memory while their readers stall', async () => {
    const sockets: Socket[] = [];
    try {
      // Every reader stays until the end, so each reading counts only what the last ones added.
      let held = await heldBuffers();
      for (const path of ['/media/1001-high.mp3', '/poster.png']) {
        const added = Array.from({ length: readers }, () => stalledReader(path));
        sockets.push(...(await Promise.all(added)));
        const now = await heldBuffers();
        expect(now - held, path).toBeLessThan((size * readers) / 8);
        held = now;
      }
    } finally {
      sockets.forEach((socket) => socket.destroy());
    }
  });
});
