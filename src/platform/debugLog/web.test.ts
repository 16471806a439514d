/*
 * Checks that console lines come out in order from microtasks, with the value left out when there
 * is none. Spies stand in for the console methods and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleDebugLog } from './web.ts';

afterEach(() => vi.restoreAllMocks());

describe('the console debug log', () => {
  it.each(['log', 'warn'] as const)(
    '%s prints a lone message alone, and a message with its value',
    async (level) => {
      const write = vi.spyOn(console, level).mockImplementation(() => {});
      const error = new Error('disk full');

      consoleDebugLog[level]('Database OPENED');
      consoleDebugLog[level]('Error when deleting lesson from DB: ', error);
      // Zero is falsy yet still a value, so it must be printed; only undefined is dropped.
      consoleDebugLog[level]('Stored position: ', 0);
      // This continuation queues behind the three prints, so they have run when the test resumes.
      await Promise.resolve();

      expect(write.mock.calls).toEqual([
        ['Database OPENED'],
        ['Error when deleting lesson from DB: ', error],
        ['Stored position: ', 0],
      ]);
    },
  );

  it('prints after the caller has run on, in the order the lines were given', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((message: string) => printed.push(message));
    vi.spyOn(console, 'warn').mockImplementation((message: string) => printed.push(message));

    consoleDebugLog.log('first');
    consoleDebugLog.warn('second');
    consoleDebugLog.log('third');
    // Still in the caller's own run, so no microtask has printed yet.
    expect(printed).toEqual([]);
    await Promise.resolve();

    expect(printed).toEqual(['first', 'second', 'third']);
  });
});
