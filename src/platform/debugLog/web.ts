import type { DebugLog } from './port.ts';

// A lone message is printed alone, without a trailing empty value.
export const consoleDebugLog = {
  log: (message: string, value?: unknown) =>
    value === undefined ? console.log(message) : console.log(message, value),
  warn: (message: string, value?: unknown) =>
    value === undefined ? console.warn(message) : console.warn(message, value),
} satisfies DebugLog;
