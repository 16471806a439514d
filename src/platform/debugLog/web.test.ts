import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleDebugLog } from './web.ts';

afterEach(() => vi.restoreAllMocks());

describe('the console debug log', () => {
  it.each(['log', 'warn'] as const)(
    '%s prints a lone message alone, and a message with its value',
    (level) => {
      const write = vi.spyOn(console, level).mockImplementation(() => {});
      const error = new Error('disk full');

      consoleDebugLog[level]('Database OPENED');
      consoleDebugLog[level]('Error when deleting lesson from DB: ', error);
      consoleDebugLog[level]('Stored position: ', 0);

      expect(write.mock.calls).toEqual([
        ['Database OPENED'],
        ['Error when deleting lesson from DB: ', error],
        ['Stored position: ', 0],
      ]);
    },
  );
});
