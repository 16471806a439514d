/*
 * Pins down which paths splitStoragePath accepts and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { splitStoragePath } from './storagePath.ts';

describe('splitStoragePath', () => {
  it.each([
    ['/external/QuillmereEnglish/5.mp3', ['external', 'QuillmereEnglish', '5.mp3']],
    ['/external/QuillmereEnglish/', ['external', 'QuillmereEnglish']],
    ['/external', ['external']],
  ])('splits %s into its names', (path, names) => {
    expect(splitStoragePath(path)).toEqual(names);
  });

  // Only one trailing slash is trimmed: "/external/a//" becomes "external/a/", whose last name is
  // empty, and "/" leaves a single empty name.
  it.each([
    '',
    '/',
    'external/a',
    '/external//a',
    '/external/../db',
    '/external/./a',
    '/external/a//',
    '/..',
  ])('refuses %j', (path) => {
    expect(() => splitStoragePath(path)).toThrow();
  });
});
