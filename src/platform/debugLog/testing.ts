import type { DebugLog } from './port.ts';

export interface DebugLogEntry {
  level: 'log' | 'warn';
  message: string;
  value: unknown;
}

/** Keeps every entry, so tests can read what the app wrote and in which order. */
export function createRecordingDebugLog() {
  const entries: DebugLogEntry[] = [];
  const log = {
    log: (message, value) => void entries.push({ level: 'log', message, value }),
    warn: (message, value) => void entries.push({ level: 'warn', message, value }),
  } satisfies DebugLog;
  return {
    ...log,
    entries,
    messages: () => entries.map((entry) => entry.message),
  };
}
