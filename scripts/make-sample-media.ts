// Makes the sample lessons' pictures and audio under server/content/media/.
// Needs ImageMagick (convert), espeak-ng, sox and lame. Re-running overwrites the files;
// `--pictures` makes the pictures alone.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogue, type CatalogueEntry } from '../server/catalogue.ts';
import { mediaDir, mediaName } from '../server/mediaFiles.ts';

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

function firstParagraphText(html: string): string {
  const paragraph = /<p>([\s\S]*?)<\/p>/.exec(html)?.[1] ?? '';
  return paragraph
    .replace(/<[^>]*>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const voices = ['en-gb', 'en-us+f3', 'en-gb-x-rp', 'en-us'];

/** Speaks the title and first paragraph; answers the recording's length in seconds. */
function makeAudio(entry: CatalogueEntry, index: number, work: string): number {
  const spoken = join(work, 'spoken.wav');
  const levelled = join(work, 'levelled.wav');
  const text = `${entry.title}.\n\n${firstParagraphText(entry.script)}`;
  execFileSync(
    'espeak-ng',
    ['-v', voices[index % voices.length] ?? 'en-gb', '-s', '165', '-w', spoken, '--stdin'],
    {
      input: text,
    },
  );
  execFileSync('sox', [spoken, levelled, 'gain', '-n', '-1', 'pad', '0.3', '0.5']);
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
  return Number(execFileSync('soxi', ['-D', levelled], { encoding: 'utf8' }).trim());
}

const picturesOnly = process.argv.includes('--pictures');
mkdirSync(mediaDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'quillmere-media-'));
try {
  let total = 0;
  catalogue.forEach((entry, index) => {
    makePictures(entry, index);
    if (picturesOnly) return;
    const seconds = makeAudio(entry, index, work);
    const bytes = (['low', 'high', 'large', 'front', 'thumb'] as const)
      .map((kind) => statSync(join(mediaDir, mediaName(entry.id, kind))).size)
      .reduce((a, b) => a + b, 0);
    total += bytes;
    console.log(
      `${entry.id}  ${seconds.toFixed(1)} s  ${(bytes / 1024).toFixed(0)} KB  ${entry.title}`,
    );
  });
  const made = picturesOnly ? 'pictures' : `${(total / 1024 / 1024).toFixed(2)} MB`;
  console.log(`${catalogue.length} lessons, ${made} in ${mediaDir}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
