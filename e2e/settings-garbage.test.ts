import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import { openApp, useAppAndBrowser } from './harness.ts';
import { seededRandom, SETTING_FIELDS, type Random } from './workload.ts';

const app = useAppAndBrowser();
const KEYS = [...SETTING_FIELDS, 'runCount'];
const LAUNCHES = 10 * KEYS.length;
const seed = Number(process.env.GARBAGE_SEED) || Math.floor(Math.random() * 2 ** 31);
console.log(`settings garbage: seed ${seed} (GARBAGE_SEED=${seed} replays it)`);
const tally = { launches: 0, broken: 0 };

afterAll(() =>
  recordSuiteSummary(
    `settings garbage: ${tally.launches} launches with random text under all ${KEYS.length} keys, ${tally.broken} broken (seed ${seed})`,
  ),
);

// Texts that sit near what the app accepts, beside plain noise.
const NEAR_MISSES = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '-1',
  '1e400',
  '-1e400',
  '99999999999999999999',
  '9007199254740991',
  '0x1f',
  '"true"',
  'True',
  '[true]',
  '{"__proto__":{"polluted":true}}',
  '__proto__',
  '17px',
  '  +25 and more',
  '\u0000',
  '<img src=x onerror=alert(1)>',
];

function garbage(random: Random): string {
  const roll = random.next();
  if (roll < 0.4) return random.pick(NEAR_MISSES);
  const length = roll < 0.9 ? random.below(40) : 5000 + random.below(5000);
  let text = '';
  for (let i = 0; i < length; i++) {
    // Mostly printable ASCII, now and then any code unit, lone surrogates included.
    text += String.fromCharCode(
      random.next() < 0.8 ? 32 + random.below(95) : random.below(0x10000),
    );
  }
  return text;
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

it(
  `launches with random text under each stored key, ${LAUNCHES} times`,
  { timeout: 240_000 },
  async () => {
    const random = seededRandom(seed);
    const context = await app.browser.newContext();
    const page = await openApp(context, app.service);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (let launch = 1; launch <= LAUNCHES; launch++) {
      const stored = Object.fromEntries(KEYS.map((key) => [key, garbage(random)]));
      await page.evaluate((stored) => {
        for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
      }, stored);
      errors.length = 0;
      tally.launches++;
      const broken = `launch ${launch} (seed ${seed}) with ${JSON.stringify(stored).slice(0, 400)}`;
      await page.goto(`${app.service.url}/`);
      await page.waitForFunction(() => '__quillmere' in window);
      // The launch notice, when due, is on screen by the time the next count is stored.
      await page.waitForFunction(
        (planted) => localStorage.getItem('runCount') !== planted,
        stored.runCount,
      );
      const notice = page.getByRole('alertdialog', { name: 'Warning!' });
      if (await notice.isVisible()) await notice.getByRole('button', { name: 'Cancel' }).click();
      // The shell opens on the screen left last: each launch draws it, then the other one.
      const home = page.getByRole('button', { name: 'Add to favorites' }).first();
      const settings = page.getByRole('button', { name: 'Auto delete option' });
      await home.or(settings).waitFor();
      const onHome = await home.isVisible();
      await openFromDrawer(page, onHome ? 'Settings' : 'Home');
      await (onHome ? settings : home).waitFor();
      const state = await page.evaluate(() => {
        const { settings } = (window as unknown as AppWindow).__quillmere.appRoot.state;
        return {
          settings: { ...settings },
          runCount: localStorage.getItem('runCount'),
          polluted: 'polluted' in {},
        };
      });
      const problems = [
        ...errors.map((message) => `uncaught: ${message}`),
        ...(state.polluted ? ['Object.prototype polluted'] : []),
        ...(Number.isSafeInteger(state.settings.fontSize)
          ? []
          : [`font size ${state.settings.fontSize}`]),
        ...(/^\d+$/.test(state.runCount ?? '') ? [] : [`runCount stored as ${state.runCount}`]),
      ];
      if (problems.length > 0) tally.broken++;
      expect(problems, broken).toEqual([]);
    }
    await context.close();
  },
);
