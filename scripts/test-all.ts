// `npm test`: the checks that need nothing built run side by side, then the browser tests run on
// the build; each stage's time is printed at the end, so a slow stage shows.
import { spawn } from 'node:child_process';

interface Stage {
  name: string;
  script: string;
}

interface Outcome {
  name: string;
  seconds: number;
  ok: boolean;
}

/** Independent of each other: their output is held and printed whole, one stage after another. */
const alongside: Stage[] = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint and format', script: 'lint' },
  { name: 'unit tests', script: 'test:unit' },
  { name: 'build', script: 'build' },
];
const browser: Stage = { name: 'browser tests', script: 'test:e2e' };

function run(stage: Stage, held: boolean): Promise<Outcome & { output: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', stage.script], {
      stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) =>
      resolve({
        name: stage.name,
        seconds: (performance.now() - started) / 1000,
        ok: code === 0,
        output,
      }),
    );
  });
}

function printTimes(outcomes: Outcome[], started: number): void {
  console.log('\nStages:');
  for (const { name, seconds, ok } of outcomes) {
    console.log(
      `  ${name.padEnd(16)} ${seconds.toFixed(1).padStart(6)} s  ${ok ? 'ok' : 'FAILED'}`,
    );
  }
  console.log(
    `  ${'in all'.padEnd(16)} ${((performance.now() - started) / 1000).toFixed(1).padStart(6)} s`,
  );
}

const started = performance.now();
const first = await Promise.all(alongside.map((stage) => run(stage, true)));
for (const { name, output } of first) {
  console.log(`\n> ${name}\n${output.trimEnd()}`);
}
const outcomes: Outcome[] = first;
if (first.every((outcome) => outcome.ok)) outcomes.push(await run(browser, false));
printTimes(outcomes, started);
process.exit(outcomes.every((outcome) => outcome.ok) && outcomes.length > alongside.length ? 0 : 1);
