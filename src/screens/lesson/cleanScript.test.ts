import { describe, expect, it } from 'vitest';
import { cleanScript } from './cleanScript.ts';

describe('cleanScript', () => {
  it.each([
    ['an empty script', '', ''],
    ['a script without blank lines', '<p>One</p>\n<p>Two</p>', '<p>One</p>\n<p>Two</p>'],
    ['an empty line between paragraphs', '<p>One</p>\n\n<p>Two</p>', '<p>One</p>\n<p>Two</p>'],
    [
      'a run of spaces and tabs lines',
      '<p>One</p>\n  \n\t\n \t \n<p>Two</p>',
      '<p>One</p>\n<p>Two</p>',
    ],
    ['blank lines at the start', '\n \n<p>One</p>', '<p>One</p>'],
    [
      'Windows and old Mac line breaks',
      '<p>One</p>\r\n \r\n\r<p>Two</p>',
      '<p>One</p>\r\n<p>Two</p>',
    ],
    [
      'leading white space of a text line',
      '<p>One</p>\n\n   <p>Two</p>',
      '<p>One</p>\n   <p>Two</p>',
    ],
    ['a blank last line without a break', '<p>One</p>\n   ', '<p>One</p>\n   '],
    ['a blank last line with a break', '<p>One</p>\n   \n', '<p>One</p>\n'],
  ])('%s', (_, script, cleaned) => {
    expect(cleanScript(script)).toBe(cleaned);
  });
});
