/*
 * Takes the version from a build-time constant, so nothing is read at runtime.
 */
import type { AppInfo } from './port.ts';

export const webAppInfo = { versionName: __APP_VERSION__ } satisfies AppInfo;
