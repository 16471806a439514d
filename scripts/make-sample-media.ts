// Makes the sample lessons' pictures and audio under server/content/media/.
// Needs ImageMagick (convert), espeak-ng, sox and lame. Re-running overwrites the files.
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
  { kind: 'large', width: 800, height: 450, pointsize: 44 },
  { kind: 'front', width: 480, height: 320, pointsize: 30 },
  { kind: 'thumb', width: 200, height: 200, pointsize: 18 },
] as const;

// Caption text is read by ImageMagick with its own escapes: a leading "@" names a file,
// "%" starts a property and "\" escapes.
function captionText(text: string): string {
  return text.replace(/[\\%]/g, (char) => (char === '%' ? '%%' : '\\\\')).replace(/^@/, '\\@');
}

function makePictures(entry: CatalogueEntry, index: number): void {
  const [from, to] = gradients[index % gradients.length] ?? ['#6cc049', '#1d5e7a'];
  for (const { kind, width, height, pointsize } of pictures) {
    const margin = Math.round(width * 0.1);
    execFileSync('convert', [
      ...['-size', `${width}x${height}`, `gradient:${from}-${to}`],
      ...['(', '-size', `${width - 2 * margin}x${height - 2 * margin}`, '-background', 'none'],
      ...['-fill', 'white', '-font', 'DejaVu-Sans-Bold', '-pointsize', String(pointsize)],
      ...['-gravity', 'center', `caption:${captionText(entry.title)}`, ')'],
      ...['-gravity', 'center', '-composite'],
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

mkdirSync(mediaDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'quillmere-media-'));
try {
  let total = 0;
  catalogue.forEach((entry, index) => {
    makePictures(entry, index);
    const seconds = makeAudio(entry, index, work);
    const bytes = (['low', 'high', 'large', 'front', 'thumb'] as const)
      .map((kind) => statSync(join(mediaDir, mediaName(entry.id, kind))).size)
      .reduce((a, b) => a + b, 0);
    total += bytes;
    console.log(
      `${entry.id}  ${seconds.toFixed(1)} s  ${(bytes / 1024).toFixed(0)} KB  ${entry.title}`,
    );
  });
  console.log(`${catalogue.length} lessons, ${(total / 1024 / 1024).toFixed(2)} MB in ${mediaDir}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
