/*
 * Runs the real entry point as a child process and judges it from outside, by its output, its
 * replies and its exit code. The helper gathers the output and offers two promises, one for the
 * printed address and one for the exit, which the tests await or race.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rawRequest } from './rawHttp.ts';
import type { Lesson } from './replies.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));

/** `server/main.ts` as `npm start` runs it, with its output and a way to stop it. */
function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /running at (http:\/\/\S+?)\/?$/m.exec(stdout);
      if (match?.[1]) resolve(match[1]);
    });
    // If the process ends before printing an address, the waiting test fails with the error
    // output. Once the address is known, this rejection has no effect.
    void exited.then(() => reject(new Error(`The service ended: ${stderr}`)));
  });
  return { child, exited, address, stderr: () => stderr };
}

describe('npm start', () => {
  it('builds every address from PUBLIC_ORIGIN', async () => {
    const main = startMain({ PUBLIC_ORIGIN: 'https://lessons.example.org' });
    try {
      const url = await main.address;
      // The Host header names another host, so the check below shows that the configured origin
      // takes precedence over it.
      const res = await rawRequest(url, '/api/ajax.php?action=todayProgram', {
        headers: { Host: 'evil.example' },
      });
      const lesson = JSON.parse(res.body.toString()) as Lesson;
      expect(lesson.img.url_large).toMatch(/^https:\/\/lessons\.example\.org\/media\//);
    } finally {
      main.child.kill('SIGTERM');
      await main.exited;
    }
  });

  it('stops with a clear message for a PUBLIC_ORIGIN that is not an origin', async () => {
    const main = startMain({ PUBLIC_ORIGIN: 'https://lessons.example.org/app' });
    try {
      // An exit gives its code, while a successful start gives "started" and fails the check at
      // once.
      const outcome = await Promise.race([main.exited, main.address.then(() => 'started')]);
      expect(outcome).toBe(1);
      expect(main.stderr()).toContain('PUBLIC_ORIGIN must be');
      expect(main.stderr()).toContain('"https://lessons.example.org/app"');
    } finally {
      main.child.kill('SIGTERM');
    }
  });
});
