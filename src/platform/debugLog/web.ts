import type { DebugLog } from './port.ts';

export const consoleDebugLog = {
  log: (message, value) => console.log(message, value ?? ''),
  warn: (message, value) => console.warn(message, value ?? ''),
} satisfies DebugLog;
