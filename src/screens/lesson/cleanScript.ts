/**
 * The script without its blank lines: every line that is empty or holds only white space goes,
 * together with its line break. Lines with text keep their leading white space, and a blank last
 * line with no break after it stays.
 */
export function cleanScript(script: string): string {
  const lines = script.match(/[^\r\n]*(?:\r\n|\r|\n)|[^\r\n]+$/g) ?? [];
  return lines.filter((line) => !/^\s*(?:\r\n|\r|\n)$/.test(line)).join('');
}
