import { vi } from 'vitest';

/**
 * Retries the check until it passes. A second is vi.waitFor's own limit, which a busy machine's
 * transfers and statements can outlast, so a test would fail by chance.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 15_000, interval: 20 });
}
