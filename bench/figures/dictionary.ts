import type { Page } from 'playwright-core';
import { catalogue } from '../../server/catalogue.ts';
import { DICTIONARY_NAME } from '../../src/words/dictionaryFile.ts';
import {
  CPU_SLOWDOWN,
  median,
  openApp,
  RUNS,
  throttle,
  withPhoneOnDisk,
  type AppWindow,
} from '../harness.ts';
import { valueFigure, withSpread, type Figure } from '../report.ts';

const WORDS = 300;

/** Words as a learner taps them in the sample scripts: inflected, capitalised, with punctuation. */
function scriptWords(count: number): string[] {
  const words = catalogue.flatMap((lesson) => lesson.script.replace(/<[^>]+>/g, ' ').split(/\s+/));
  return [...new Set(words.filter((word) => /\p{L}/u.test(word)))].slice(0, count);
}

function percentile95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

/**
 * One run over the words, each looked up through the app's dictionary service (the lemma's two
 * queries, then its senses, each a round trip to the worker) and, in turn, sent as one bare query
 * for the word's senses row straight to the same worker and file.
 */
function lookupRun(page: Page, words: string[]): Promise<{ lookups: number[]; bare: number[] }> {
  return page.evaluate(
    async ({ words, name }) => {
      const { screenServices, platform } = (window as unknown as AppWindow).__quillmere;
      const file = await platform.readOnlyDatabases.open(name);
      const lookups: number[] = [];
      const bare: number[] = [];
      for (const word of words) {
        let start = performance.now();
        await screenServices.dictionary.lookUp(word);
        lookups.push(performance.now() - start);
        start = performance.now();
        await file.query('SELECT pos, synsets FROM sense WHERE lemma = ?', [word.toLowerCase()]);
        bare.push(performance.now() - start);
      }
      return { lookups, bare };
    },
    { words, name: DICTIONARY_NAME },
  );
}

/**
 * The 95th percentile of a lookup's time over a few hundred words, beside that of a bare query on
 * the same file, with the dictionary kept on disk; it is fetched first, untimed. DevTools slows the
 * page only (Chromium answers "Operation is only supported for pages, not workers" for a worker),
 * so the SQLite work in the worker runs at full speed in the first row; the second row counts every
 * thread 4x slower: four times the unslowed run's figure.
 */
export function measureDictionaryLookup(serviceUrl: string): Promise<Figure[]> {
  return withPhoneOnDisk(async (context) => {
    const page = await context.newPage();
    await openApp(page, `${serviceUrl}/`);
    await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.screenServices.dictionary.lookUp('fetch'),
    );
    const session = await throttle(page, 1);
    const words = scriptWords(WORDS);
    const runs = {
      slowed: { lookups: [] as number[], bare: [] as number[] },
      unslowed: { lookups: [] as number[], bare: [] as number[] },
    };
    for (let run = 0; run < RUNS; run++) {
      for (const [side, rate] of [
        ['unslowed', 1],
        ['slowed', CPU_SLOWDOWN],
      ] as const) {
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        const { lookups, bare } = await lookupRun(page, words);
        runs[side].lookups.push(percentile95(lookups));
        runs[side].bare.push(percentile95(bare));
      }
    }
    const fmt = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
    for (const [side, { lookups, bare }] of Object.entries(runs)) {
      console.log(
        `  p95 over ${words.length} words, ${side}, ms: lookup ${fmt(lookups)}; bare ${fmt(bare)}`,
      );
    }
    const slowed = withSpread(
      valueFigure(
        `dictionary lookup in the worker, 95th percentile of ${words.length} words (ms)`,
        median(runs.slowed.lookups),
        median(runs.slowed.bare),
        { atMost: 10 },
        ' ms',
      ),
      runs.slowed.lookups,
      runs.slowed.bare,
    );
    const times4 = (values: number[]) => values.map((value) => CPU_SLOWDOWN * value);
    const everyThread = withSpread(
      valueFigure(
        'dictionary lookup, the worker counted 4x slower too: 4x the unslowed 95th percentile (ms)',
        CPU_SLOWDOWN * median(runs.unslowed.lookups),
        CPU_SLOWDOWN * median(runs.unslowed.bare),
        { atMost: 10 },
        ' ms',
      ),
      times4(runs.unslowed.lookups),
      times4(runs.unslowed.bare),
    );
    return [slowed, everyThread];
  });
}
