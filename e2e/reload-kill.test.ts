/*
 * Runs random work in the app on a lasting browser profile, cuts it short by a reload or a kill,
 * and checks that what is stored afterwards is consistent. A `ProfileModel` is told of each
 * favorite and setting change as it is issued and hears confirmations from the page; after the
 * cut, the kept values have to be among those it allows. Each kind of ending runs all its cycles
 * on one profile and one model, so state carries over from cycle to cycle. A page has to be
 * prepared after every load, before work or checks begin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordSuiteSummary } from '../scripts/suiteSummary.ts';
import type { LessonService } from '../server/service.ts';
import type { Lesson } from '../src/service/types.ts';
import { startAppService } from './harness.ts';
import { launchOnProfile, type ProfileBrowser } from './profileBrowser.ts';
import { changeSavedWord, learnWordIds, savedWordFaults } from './savedWordsWork.ts';
import { readStoredState, storageFaults, waitForLaunchLoads } from './storedState.ts';
import { CONFIRM_BINDING } from './tracked.ts';
import {
  changeSetting,
  deleteDownload,
  observeStores,
  ProfileModel,
  readKept,
  seededRandom,
  SETTING_FIELDS,
  startDownload,
  toggleFavorite,
  type Random,
} from './workload.ts';

const CYCLES = 30;
/**
 * Few lessons, so that steps often meet the same one, as when a deletion follows its download.
 */
const POOL = 8;
/**
 * An unset, non-numeric or zero KILL_SEED falls through to a random seed.
 */
const seed = Number(process.env.KILL_SEED) || Math.floor(Math.random() * 2 ** 31);
console.log(`reloads and kills: seed ${seed} (KILL_SEED=${seed} replays it)`);

let service: LessonService;
let pool: Lesson[];
const folders: string[] = [];

beforeAll(async () => {
  service = await startAppService();
  const reply = (await (
    await fetch(`${service.url}/api/ajax.php?action=getLessons&page=0`)
  ).json()) as { lessons: Lesson[] };
  pool = reply.lessons.slice(0, POOL);
});

afterAll(async () => {
  await service.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function newProfile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-profile-'));
  // Noted as soon as it is made, so the folder is removed at the end even when its test fails.
  folders.push(folder);
  return folder;
}

/** Opens the app on the browser's profile, without the launch notice, reporting to the model. */
async function openOnProfile(browser: ProfileBrowser, model: ProfileModel): Promise<Page> {
  // The browser is launched on `about:blank`, so there is normally a page to take over.
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.addInitScript(() => localStorage.setItem('runCount', '2'));
  // The binding and the init script have to be in place before `goto`. Both outlast a reload of
  // this page, but not the browser, so only a relaunch comes through here again.
  await page.exposeFunction(CONFIRM_BINDING, (message: string) => model.onConfirmed(message));
  await page.goto(`${service.url}/`);
  await prepare(page);
  return page;
}

async function prepare(page: Page): Promise<void> {
  await waitForLaunchLoads(page);
  await observeStores(page);
  await learnWordIds(page);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A random series of downloads, deletions, favorite toggles, saved words and setting changes,
 * none awaited.
 */
async function work(page: Page, model: ProfileModel, random: Random): Promise<string[]> {
  const done: string[] = [];
  // In about half the cycles audio arrives slowly, which makes it likelier that the cut falls in
  // the middle of a download.
  service.faults.setAudio(random.next() < 0.5 ? { kind: 'slow', bytesPerSecond: 120_000 } : null);
  const steps = 3 + random.below(5);
  for (let step = 0; step < steps; step++) {
    const lesson = random.pick(pool);
    const roll = random.next();
    // The bounds give downloads 25%, deletions 15%, and favorites, saved words and settings 20%
    // each: a roll of 0.5 toggles a favorite.
    if (roll < 0.25) {
      if (await startDownload(page, lesson.id)) done.push(`download ${lesson.id}`);
    } else if (roll < 0.4) {
      if (await deleteDownload(page, lesson.id)) done.push(`delete ${lesson.id}`);
    } else if (roll < 0.6) {
      const tracked = model.favorite(lesson.id);
      // `issue` is evaluated before the toggle is sent, so the model knows the value before a
      // confirmation of it can arrive. The new value is the opposite of the latest one issued,
      // whether confirmed or not.
      await toggleFavorite(page, lesson, tracked.issue(!tracked.latest));
      done.push(`favorite ${lesson.id}`);
    } else if (roll < 0.8) {
      done.push(await changeSavedWord(page, model.words, random.pick));
    } else {
      const field = random.pick(SETTING_FIELDS);
      const tracked = model.setting(field);
      const value = nextSetting(field, tracked.latest, random);
      tracked.issue(value);
      await changeSetting(page, field, value);
      done.push(`${field} ${String(value)}`);
    }
    await pause(random.below(120));
  }
  // A last pause of random length moves the cut: it may come right after the last step or once
  // more of the work has finished.
  await pause(random.below(400));
  return done;
}

function nextSetting(field: string, current: number | boolean, random: Random): number | boolean {
  if (typeof current === 'boolean') return !current;
  const choices = field === 'fontSize' ? [12, 15, 17, 20, 24, 28] : [0, 10, 20, 50, 100];
  // The current value is left out so that each step is a real change: at font size 20 the choice
  // is among 12, 15, 17, 24 and 28.
  return random.pick(choices.filter((value) => value !== current));
}

/** What failed to hold after a relaunch; empty when everything did. */
async function faultsAfterRelaunch(page: Page, model: ProfileModel): Promise<string[]> {
  // The launch sweep runs after the loads, so leftover files may need a moment to go.
  const deadline = Date.now() + 5000;
  let faults = storageFaults(await readStoredState(page));
  while (faults.length > 0 && Date.now() < deadline) {
    await pause(100);
    faults = storageFaults(await readStoredState(page));
  }
  let kept = await readKept(page);
  // Reads `kept` anew at each call, so it sees what the loop below has fetched again. That loop
  // waits 20 times 100 ms at most.
  const settingFaults = () =>
    SETTING_FIELDS.filter(
      (field) => !model.setting(field).allowed().includes(kept.settings[field]),
    );
  // The settings load answers on its own, beside the database loads.
  for (let wait = 0; wait < 20 && settingFaults().length > 0; wait++) {
    await pause(100);
    kept = await readKept(page);
  }
  // Compared as JSON, so the order of the favorites has to match too, not just their ids.
  if (JSON.stringify(kept.favorites) !== JSON.stringify(kept.rows)) {
    faults.push(`favorites listed ${kept.favorites.join(',')} but stored ${kept.rows.join(',')}`);
  }
  for (const [id, tracked] of model.favorites) {
    const now = kept.favorites.includes(id);
    // More than one value can be allowed, since a change cut short before its confirmation may or
    // may not have been kept.
    if (!tracked.allowed().includes(now))
      faults.push(`favorite ${id} is ${now}, confirmed otherwise`);
    // The next cycle is judged from what was found, so an outcome left open by this cut is settled
    // here.
    tracked.restart(now);
  }
  faults.push(...(await savedWordFaults(page, model.words)));
  for (const field of settingFaults()) {
    faults.push(
      `${field} is ${String(kept.settings[field])}, confirmed ${model.setting(field).allowed().join(' or ')}`,
    );
  }
  // Comes after the faults are gathered, because a restart changes what the model allows and would
  // hide them.
  for (const field of SETTING_FIELDS) model.setting(field).restart(kept.settings[field]);
  return faults;
}

const ENDINGS = {
  reload: {
    summary: 'reloads',
    async end(browser: ProfileBrowser, page: Page) {
      // The browser lives on, so the same page object stays valid and only the preparation is
      // repeated.
      await page.reload();
      await prepare(page);
      return { browser, page };
    },
  },
  kill: {
    summary: 'kills',
    async end(browser: ProfileBrowser, _page: Page, model: ProfileModel, profile: string) {
      await browser.kill();
      const relaunched = await launchOnProfile(profile);
      // Both the browser and the page are new after a kill; the caller has to drop the old ones.
      return { browser: relaunched, page: await openOnProfile(relaunched, model) };
    },
  },
} as const;

describe.each(Object.entries(ENDINGS))('work cut short by a %s', (name, ending) => {
  let tried = 0;
  let held = 0;
  afterAll(() =>
    recordSuiteSummary(
      `${ending.summary}: ${tried} cycles, ${held} held (integrity ok, audio files whole, no lesson or file without a row, favorites, saved words and settings as confirmed; seed ${seed})`,
    ),
  );

  it(`keeps the device consistent over ${CYCLES} cycles`, { timeout: 240_000 }, async () => {
    // The two endings get different series from one seed: seed 41 gives 41 for reloads and 42 for
    // kills.
    const random = seededRandom(seed + (name === 'kill' ? 1 : 0));
    const profile = newProfile();
    const model = new ProfileModel(pool.map((lesson) => lesson.id));
    let browser = await launchOnProfile(profile);
    let page = await openOnProfile(browser, model);
    try {
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        tried++;
        const done = await work(page, model, random);
        // Assigned to the outer variables so that `finally` closes the browser now running, not
        // one already killed.
        ({ browser, page } = await ending.end(browser, page, model, profile));
        const faults = await faultsAfterRelaunch(page, model);
        expect(faults, `cycle ${cycle} (seed ${seed}) after ${done.join(', ')}`).toEqual([]);
        // Reached only when the cycle had no faults, so after a failure `held` stays behind
        // `tried` in the summary.
        held++;
      }
    } finally {
      // Both endings share the service, so a slow transfer left set would carry over to the next.
      service.faults.setAudio(null);
      await browser.close();
    }
  });
});
