/*
 * Reads the version from package.json once, on import; an unreadable file makes the import fail.
 */
import { readFileSync } from 'node:fs';
import type { AppInfo } from './port.ts';

const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export const nodeAppInfo = { versionName: pkg.version } satisfies AppInfo;
