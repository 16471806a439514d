import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/find-chromium.ts';

/** A headless Chromium of our own on a lasting profile, which a test can kill outright. */
export interface ProfileBrowser {
  readonly context: BrowserContext;
  /** SIGKILL to the browser and every process it started, as when the system ends the app. */
  kill(): Promise<void>;
  /** An orderly close, which lets the browser write out what it holds. */
  close(): Promise<void>;
}

const FLAGS = [
  '--headless',
  // Chromium refuses to start as root inside its sandbox; users' runs keep it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...QUIET_CHROMIUM_FLAGS,
  '--no-default-browser-check',
  '--remote-debugging-port=0',
];

/**
 * Launched by hand rather than through Playwright, which hides the browser's process for lasting
 * profiles: in a process group of its own, so the kill reaches the renderers and the GPU process
 * too, and nothing of it survives to hold the profile.
 */
export async function launchOnProfile(userDataDir: string): Promise<ProfileBrowser> {
  const child = spawn(chromiumPath(), [...FLAGS, `--user-data-dir=${userDataDir}`, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsEndpoint(child));
  } catch (error) {
    killGroup(child);
    await exited;
    throw error;
  }
  const [context] = browser.contexts();
  if (!context) throw new Error('The browser opened no default context.');
  return {
    context,
    async kill() {
      killGroup(child);
      await exited;
      await browser.close().catch(() => undefined);
    },
    async close() {
      await browser.close().catch(() => undefined);
      // Closing a connection made over CDP leaves the browser running.
      child.kill('SIGTERM');
      const late = setTimeout(() => killGroup(child), 5000);
      await exited;
      clearTimeout(late);
    },
  };
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
}

/** The address the browser prints once it listens for DevTools. */
function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium printed no DevTools address:\n${printed}`)),
      20000,
    );
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      printed += text;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(printed);
      if (!match?.[1]) return;
      clearTimeout(timer);
      // Keeps the pipe drained so the browser never blocks on a full stderr.
      child.stderr?.removeAllListeners('data');
      child.stderr?.resume();
      resolve(match[1]);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it listened:\n${printed}`));
    });
  });
}
