// The benchmarks: each figure measured beside its baseline in one run, printed as a table and
// written to bench/results.json. Exits non-zero only when a figure could not be measured.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureMainThreadScripts } from './figures/bundle.ts';
import { measureColdLaunch } from './figures/coldLaunch.ts';
import { measureIdleCpu } from './figures/cpu.ts';
import { measureAudioTimes } from './figures/audioTimes.ts';
import { measureDictionaryLookup } from './figures/dictionary.ts';
import { measureDownload } from './figures/download.ts';
import { measureFavoriteToggle } from './figures/favorite.ts';
import { measureFling } from './figures/fling.ts';
import { measureInserts } from './figures/inserts.ts';
import { measureCommits } from './figures/commits.ts';
import { measureLaunchLoads } from './figures/launchLoads.ts';
import { measureLaunch } from './figures/launch.ts';
import { measureLighthouse } from './figures/lighthouse.ts';
import {
  BIG_AUDIO_BYTES,
  generatedLessons,
  mediaWithBigAudio,
  mediaWithLongLesson,
  mediaWithPictures,
} from './content.ts';
import { launchBrowser } from './harness.ts';
import { mergeFigures, printTable, type Figure } from './report.ts';
import { catalogue } from '../server/catalogue.ts';
import { startLessonService, type LessonService } from '../server/service.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const resultsFile = join(root, 'bench/results.json');

// `npm run bench -- launch cpu` measures only those figures and prints them; a full run writes the
// results file. `npm run bench -- --save launch cpu` puts the named figures' rows in it in place
// of the ones there, keeping the others, for a figure measured again on its own.
const FIGURE_NAMES = [
  'launch',
  'cold',
  'bundle',
  'download',
  'favorite',
  'fling',
  'cpu',
  'inserts',
  'commits',
  'launchLoads',
  'dictionary',
  'audiotimes',
  'lighthouse',
];
const SAVE = '--save';
const save = process.argv.includes(SAVE);
const chosen = process.argv.slice(2).filter((argument) => argument !== SAVE);
const unknown = chosen.filter((name) => !FIGURE_NAMES.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown figures: ${unknown.join(', ')}. Known: ${FIGURE_NAMES.join(', ')}.`);
  process.exit(2);
}
const wanted = (name: string) => chosen.length === 0 || chosen.includes(name);

function buildApp(outDir: string): void {
  console.log(`Building the app into ${outDir} ...`);
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('The build failed');
  cpSync(join(root, 'bench/pages'), join(outDir, 'bench'), { recursive: true });
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quillmere-bench-'));
  const distDir = join(work, 'dist');
  const bigLesson = catalogue[0]!.id;
  const services: LessonService[] = [];
  const started = Date.now();
  try {
    buildApp(distDir);
    const media = mediaWithBigAudio(join(work, 'media'), bigLesson, BIG_AUDIO_BYTES);
    const start = async (options: Parameters<typeof startLessonService>[0]) => {
      const service = await startLessonService({ port: 0, distDir, ...options });
      services.push(service);
      return service.url;
    };
    const sample = await start({});
    const withBigAudio = await start({ mediaDir: media });
    const lessons = generatedLessons(2000);
    const largeFeed = await start({ lessons });
    const smallFeed = await start({ lessons: lessons.slice(0, 10) });
    const longId = catalogue.at(-1)!.id;
    const long = await mediaWithLongLesson(join(work, 'long-media'), longId);
    const withLongLesson = await start({ mediaDir: long.folder });
    const pictured = mediaWithPictures(join(work, 'pictured-media'), lessons);
    const picturedFeed = await start({ lessons, mediaDir: pictured });
    const twentyFeed = await start({ lessons: lessons.slice(0, 20), mediaDir: pictured });

    const figures: Figure[] = [];
    const browser = await launchBrowser();
    try {
      const steps: [string, () => Promise<Figure | Figure[]>][] = [
        ['launch', () => measureLaunch(browser, sample)],
        ['cold', () => measureColdLaunch(browser, sample)],
        [
          'bundle',
          async () => {
            const { figure, files } = await measureMainThreadScripts(browser, sample, distDir);
            console.log(`  scripts: ${files.join(', ')}`);
            return figure;
          },
        ],
        ['download', () => measureDownload(withBigAudio, bigLesson, BIG_AUDIO_BYTES)],
        ['favorite', () => measureFavoriteToggle(browser, largeFeed, smallFeed)],
        ['fling', () => measureFling(browser, picturedFeed, twentyFeed)],
        ['cpu', () => measureIdleCpu(browser, sample)],
        ['inserts', () => measureInserts(sample)],
        ['commits', () => measureCommits(sample)],
        ['launchLoads', () => measureLaunchLoads(sample)],
        ['dictionary', () => measureDictionaryLookup(sample)],
        [
          'audiotimes',
          () =>
            measureAudioTimes(browser, sample, {
              serviceUrl: withLongLesson,
              address: `${withLongLesson}/media/${longId}-low.mp3`,
              sentences: long.sentences,
            }),
        ],
      ];
      for (const [name, step] of steps) {
        if (!wanted(name)) continue;
        console.log(`Measuring ${name} ...`);
        figures.push(...[await step()].flat());
      }
    } finally {
      await browser.close();
    }
    if (wanted('lighthouse')) {
      console.log('Measuring lighthouse ...');
      figures.push(...(await measureLighthouse(sample)));
    }

    console.log(`\nMeasured in ${Math.round((Date.now() - started) / 1000)} s:\n`);
    printTable(figures);
    if (chosen.length === 0 || save) {
      const kept =
        chosen.length === 0 ? [] : (JSON.parse(readFileSync(resultsFile, 'utf8')) as Figure[]);
      writeFileSync(resultsFile, `${JSON.stringify(mergeFigures(kept, figures), null, 2)}\n`);
      console.log(`\nSaved ${resultsFile}`);
    }
  } finally {
    await Promise.all(services.map((service) => service.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
