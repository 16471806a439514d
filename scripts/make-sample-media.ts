// Makes the sample lessons' pictures and audio under server/content/media/.
// Needs ImageMagick (convert), espeak-ng, sox and lame. Re-running overwrites the files;
// `--pictures` makes the pictures alone, `--read-along` the audio and timelines of the newest
// lessons alone. Those few speak their whole script, sentence by sentence, and carry a timeline
// of where each sentence starts and ends; the others speak their title and first paragraph and
// have none, so the app's estimate is heard too.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogue, type CatalogueEntry } from '../server/catalogue.ts';
import { mediaDir, mediaName } from '../server/mediaFiles.ts';
import { firstParagraphText, scriptSentences } from '../server/scriptSentences.ts';

/** How many of the newest lessons speak their whole script with a timeline. */
const READ_ALONG_LESSONS = 6;

const gradients: readonly (readonly [string, string])[] = [
  ['#6cc049', '#1d5e7a'],
  ['#f2a541', '#b23a48'],
  ['#3a7bd5', '#00d2ff'],
  ['#8e44ad', '#2c3e50'],
  ['#16a085', '#f4d03f'],
  ['#e96443', '#904e95'],
  ['#2f80ed', '#56ccf2'],
  ['#c0392b', '#f39c12'],
];

const pictures = [
  { kind: 'large', width: 800, height: 450 },
  { kind: 'front', width: 480, height: 320 },
  { kind: 'thumb', width: 200, height: 200 },
] as const;

/** A small generator of its own, so every run draws the same shapes for a lesson. */
function shapesFor(seed: number): () => number {
  let state = seed * 2654435761;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

// No words on the pictures: the app sets the title over them and beside them, so they only carry
// colour and a few soft shapes that differ from lesson to lesson.
function makePictures(entry: CatalogueEntry, index: number): void {
  const [from, to] = gradients[index % gradients.length] ?? ['#6cc049', '#1d5e7a'];
  for (const { kind, width, height } of pictures) {
    const next = shapesFor(entry.id);
    const circles = Array.from({ length: 5 }, () => {
      const x = Math.round(next() * width);
      const y = Math.round(next() * height);
      const r = Math.round((0.12 + next() * 0.3) * Math.max(width, height));
      const alpha = (0.08 + next() * 0.14).toFixed(2);
      return ['-fill', `rgba(255,255,255,${alpha})`, '-draw', `circle ${x},${y} ${x + r},${y}`];
    }).flat();
    execFileSync('convert', [
      ...['-size', `${width}x${height}`, '-define', 'gradient:angle=135', `gradient:${from}-${to}`],
      ...circles,
      ...['-strip', '-quality', '70', '-sampling-factor', '4:2:0', '-interlace', 'Plane'],
      join(mediaDir, mediaName(entry.id, kind)),
    ]);
  }
}

const voices = ['en-gb', 'en-us+f3', 'en-gb-x-rp', 'en-us'];
const LEAD_SECONDS = 0.3;
const GAP_SECONDS = 0.35;

function speak(text: string, voice: string, file: string): void {
  execFileSync('espeak-ng', ['-v', voice, '-s', '165', '-w', file, '--stdin'], { input: text });
}

const lengthOf = (file: string): number =>
  Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());

/** Speaks the title and first paragraph into the wave file. */
function speakIntro(entry: CatalogueEntry, voice: string, spoken: string): void {
  speak(`${entry.title}.\n\n${firstParagraphText(entry.script)}`, voice, spoken);
}

/**
 * Speaks the script one sentence at a time into the wave file, joined with short pauses, and
 * answers where each sentence lies once the lead-in is added: exact by construction.
 */
function speakScript(entry: CatalogueEntry, voice: string, spoken: string, work: string) {
  const gap = join(work, 'gap.wav');
  const parts: string[] = [];
  const sentences: { text: string; start: number; end: number }[] = [];
  let at = LEAD_SECONDS;
  scriptSentences(entry.script).forEach(({ text }, index) => {
    const part = join(work, `sentence-${index}.wav`);
    speak(text, voice, part);
    if (index === 0) execFileSync('sox', [part, gap, 'trim', '0', '0', 'pad', `${GAP_SECONDS}`]);
    else parts.push(gap);
    parts.push(part);
    const length = lengthOf(part);
    const round = (seconds: number) => Math.round(seconds * 1000) / 1000;
    sentences.push({ text, start: round(at), end: round(at + length) });
    at += length + GAP_SECONDS;
  });
  execFileSync('sox', [...parts, spoken]);
  return { sentences };
}

/** Speaks the lesson; answers the recording's length in seconds. */
function makeAudio(entry: CatalogueEntry, index: number, work: string, readAlong: boolean): number {
  const spoken = join(work, 'spoken.wav');
  const levelled = join(work, 'levelled.wav');
  const voice = voices[index % voices.length] ?? 'en-gb';
  if (readAlong) {
    const timeline = speakScript(entry, voice, spoken, work);
    writeFileSync(
      join(mediaDir, mediaName(entry.id, 'timeline')),
      `${JSON.stringify(timeline, null, 1)}\n`,
    );
  } else {
    speakIntro(entry, voice, spoken);
  }
  execFileSync('sox', [spoken, levelled, 'gain', '-n', '-1', 'pad', `${LEAD_SECONDS}`, '0.5']);
  const tags = ['--tt', entry.title, '--ta', 'Quillmere English', '--silent'];
  execFileSync('lame', [
    '-b',
    '16',
    '-m',
    'm',
    '--resample',
    '16',
    ...tags,
    levelled,
    join(mediaDir, mediaName(entry.id, 'low')),
  ]);
  execFileSync('lame', [
    '-b',
    '48',
    '-m',
    'm',
    ...tags,
    levelled,
    join(mediaDir, mediaName(entry.id, 'high')),
  ]);
  return lengthOf(levelled);
}

const picturesOnly = process.argv.includes('--pictures');
const readAlongOnly = process.argv.includes('--read-along');
mkdirSync(mediaDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'quillmere-media-'));
try {
  let total = 0;
  let made = 0;
  catalogue.forEach((entry, index) => {
    const readAlong = index < READ_ALONG_LESSONS;
    if (readAlongOnly && !readAlong) return;
    if (!readAlongOnly) makePictures(entry, index);
    if (picturesOnly) return;
    const seconds = makeAudio(entry, index, work, readAlong);
    const bytes = (['low', 'high', 'large', 'front', 'thumb'] as const)
      .map((kind) => statSync(join(mediaDir, mediaName(entry.id, kind))).size)
      .reduce((a, b) => a + b, 0);
    total += bytes;
    made += 1;
    console.log(
      `${entry.id}  ${seconds.toFixed(1)} s  ${(bytes / 1024).toFixed(0)} KB  ${entry.title}`,
    );
  });
  const size = picturesOnly
    ? 'pictures'
    : `${made} with audio, ${(total / 1024 / 1024).toFixed(2)} MB`;
  console.log(`${catalogue.length} lessons, ${size} in ${mediaDir}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
