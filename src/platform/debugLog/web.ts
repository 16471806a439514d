import type { DebugLog } from './port.ts';

/**
 * Each line is printed from a microtask of its own, in order, once its caller has run on. With
 * DevTools attached, a console call records the stack it was made from with the source position
 * of every frame; at load that stack holds the app's whole script, which V8 then parses again,
 * tens of ms at a slow phone's speed for the database's first few lines. A lone message is
 * printed alone, without a trailing empty value.
 */
const write = (print: (...values: unknown[]) => void, message: string, value?: unknown) =>
  queueMicrotask(() => (value === undefined ? print(message) : print(message, value)));

export const consoleDebugLog = {
  log: (message: string, value?: unknown) => write(console.log, message, value),
  warn: (message: string, value?: unknown) => write(console.warn, message, value),
} satisfies DebugLog;
