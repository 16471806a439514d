/*
 * Pins how seconds become text: 59.5 rounds up and carries into "1:00", 3725 stays minutes.
 */
import { describe, expect, it } from 'vitest';
import { fmtMSS } from './fmtMSS.ts';

describe('fmtMSS', () => {
  it.each([
    [0, '0:00'],
    [9.6, '0:10'],
    [65.4, '1:05'],
    [59.5, '1:00'],
    [3725, '62:05'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(fmtMSS(seconds)).toBe(text);
  });
});
