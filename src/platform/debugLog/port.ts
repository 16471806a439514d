/** The debug log: a fixed message followed by a value; one level but for a single warning. */
export interface DebugLog {
  log(message: string, value?: unknown): void;
  warn(message: string, value?: unknown): void;
}
