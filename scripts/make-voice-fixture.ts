// Makes the learner's voice that the browser tests feed Chromium's fake microphone:
// e2e/fixtures/learner-voice.wav, a short sentence spoken by espeak-ng, as the sample lessons'
// audio is made. Needs espeak-ng and sox; the file is kept in the repository, so the tests do not.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const target = fileURLToPath(new URL('../e2e/fixtures/learner-voice.wav', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'voice-'));
try {
  const spoken = join(work, 'spoken.wav');
  execFileSync('espeak-ng', ['-v', 'en-gb', '-s', '150', '-w', spoken, '--stdin'], {
    input: 'I practise this sentence.',
  });
  // 16 kHz mono 16-bit is Chromium's fake capture format to spare, and keeps the file small; a
  // short pause after the words lets the looped file be heard as separate takes.
  execFileSync('sox', [
    spoken,
    '-r',
    '16000',
    '-c',
    '1',
    '-b',
    '16',
    target,
    'gain',
    '-n',
    '-1',
    'pad',
    '0',
    '0.4',
  ]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
