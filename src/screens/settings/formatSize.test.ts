import { describe, expect, it } from 'vitest';
import { formatSize } from './formatSize.ts';

describe('a size as shown', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 KB'],
    [1234, '1.2 KB'],
    [999_949, '999.9 KB'],
    [999_950, '1.0 MB'],
    [12_345_678, '12.3 MB'],
    [5_550_000_000, '5.6 GB'],
    [2_000_000_000_000, '2000.0 GB'],
  ])('%i bytes read "%s"', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });
});
