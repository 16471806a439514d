import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium named by CHROMIUM_PATH, when set and runnable. */
export function configuredChromium(): { path: string; runnable: boolean } | undefined {
  const path = process.env.CHROMIUM_PATH;
  return path ? { path, runnable: isExecutable(path) } : undefined;
}

/** The first `chromium` or `chromium-browser` on PATH. */
export function chromiumOnPath(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    const found = dirs.map((dir) => join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

export const installHint =
  'Chromium is needed for the browser tests: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.';

/** CHROMIUM_PATH, or the Chromium found on PATH. */
export function chromiumPath(): string {
  const path = configuredChromium()?.path ?? chromiumOnPath();
  if (!path) throw new Error(installHint);
  return path;
}

/** Keeps a test or benchmark browser off the network except for what the run asks. */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
