// Run before the browser tests: makes sure a Chromium is there, installing Debian's when we may.
import { spawnSync } from 'node:child_process';
import { chromiumOnPath, configuredChromium, installHint } from './find-chromium.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) fail(`\`${command} ${args.join(' ')}\` failed. ${installHint}`);
}

const configured = configuredChromium();
if (configured) {
  if (!configured.runnable)
    fail(`CHROMIUM_PATH is ${configured.path}, which is not a runnable file. ${installHint}`);
} else if (!chromiumOnPath()) {
  if (process.getuid?.() !== 0) fail(installHint);
  console.log('Chromium is missing; installing it with apt-get for the browser tests.');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  if (!chromiumOnPath()) fail(`Chromium was installed but is not on PATH. ${installHint}`);
}
