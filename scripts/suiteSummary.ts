// The fault and hostile-input suites each leave one line saying what they tried and what held;
// the run prints the lines together at its end, so they are read side by side.
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const VARIABLE = 'QUILLMERE_SUITE_SUMMARY';

/** Called by a suite once it has run: e.g. "hostile inputs: 24 tried, 0 executed". */
export function recordSuiteSummary(line: string): void {
  const file = process.env[VARIABLE];
  if (file) appendFileSync(file, `${line.replace(/\n/g, ' ')}\n`);
}

/** Vitest global setup: names the file before the test workers start, prints it at the end. */
export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-suites-'));
  const file = join(dir, 'summary.txt');
  process.env[VARIABLE] = file;
  return () => {
    let lines = '';
    try {
      lines = readFileSync(file, 'utf8');
    } catch {
      // No suite ran in this run.
    }
    rmSync(dir, { recursive: true, force: true });
    if (lines) process.stdout.write(`\nFault and hostile-input suites:\n${lines}`);
  };
}
