import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../scripts/find-chromium.ts';
import { median } from '../harness.ts';
import { valueFigure, type Figure } from '../report.ts';

const cli = fileURLToPath(new URL('../../node_modules/lighthouse/cli/index.js', import.meta.url));
const CATEGORIES = [
  ['performance', 'Performance'],
  ['accessibility', 'Accessibility'],
  ['best-practices', 'Best Practices'],
] as const;
const LIGHTHOUSE_RUNS = 3;

interface Report {
  categories: Record<string, { score: number | null }>;
  runtimeError?: { message: string };
}

function runLighthouse(url: string, output: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        '--output=json',
        `--output-path=${output}`,
        `--only-categories=${CATEGORIES.map(([id]) => id).join(',')}`,
        '--chrome-flags=--headless=new --no-sandbox',
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Lighthouse exited with ${code}: ${errors}`)),
    );
  });
}

/**
 * Lighthouse's default mobile audit of a first visit to the built app, three times; each score
 * is the median out of 100, against the full 100.
 */
export async function measureLighthouse(serviceUrl: string): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-bench-lighthouse-'));
  try {
    const scores: Record<string, number[]> = {};
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const output = join(folder, `report-${run}.json`);
      await runLighthouse(`${serviceUrl}/`, output);
      const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
      if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
      for (const [id] of CATEGORIES) {
        const score = report.categories[id]?.score;
        if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${id} score`);
        (scores[id] ??= []).push(score * 100);
      }
    }
    console.log(
      `  lighthouse: ${CATEGORIES.map(([id, name]) => `${name} ${scores[id]!.join(', ')}`).join('; ')}`,
    );
    return CATEGORIES.map(([id, name]) =>
      valueFigure(`Lighthouse ${name} (score)`, median(scores[id]!), 100, { atLeast: 95 }, ''),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
