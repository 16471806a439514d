import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { motionEnded, openApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
let context: BrowserContext;
afterEach(() => context?.close());

// The thumb's width in the bar's style: a click lands on the value under the thumb's centre.
const THUMB_PX = 18;

interface Reading {
  /** The slider's value times the duration. */
  slider: number;
  /** The left half of the time text. */
  shown: number;
  /** Where the audio element is. */
  audio: number;
}

async function openLesson(): Promise<Page> {
  context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
  const page = await openApp(context, app.service);
  await page.locator('.lesson-row__open').first().click();
  await page.getByRole('slider', { name: 'Position' }).waitFor();
  await expect
    .poll(() => page.locator('.player-bar__time').textContent(), { timeout: 10_000 })
    .not.toMatch(/\/0:00$/);
  // The clicks and drags below aim at points on the screen, which slides in as it opens.
  await motionEnded(page);
  return page;
}

function read(page: Page): Promise<Reading> {
  return page.evaluate(async () => {
    const slider = document.querySelector<HTMLInputElement>('.player-bar__slider');
    const [minutes, seconds] = (document.querySelector('.player-bar__time')?.textContent ?? '')
      .split('/')[0]
      ?.split(':')
      .map(Number) ?? [NaN, NaN];
    const { audio } = (window as unknown as AppWindow).__quillmere.platform;
    const duration = await audio.getDuration();
    return {
      slider: Number(slider?.value) * duration,
      shown: (minutes ?? NaN) * 60 + (seconds ?? NaN),
      audio: await audio.getPosition(),
    };
  });
}

/** Where on the screen the slider's value `share` lies. */
async function pointAt(page: Page, share: number): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('slider', { name: 'Position' }).boundingBox();
  if (!box) throw new Error('The slider is not on the screen.');
  return {
    x: box.x + THUMB_PX / 2 + share * (box.width - THUMB_PX),
    y: box.y + box.height / 2,
  };
}

// A key moves the thumb a hundredth of the track; five presses move it far enough to tell.
const KEY_PRESSES = 5;
const KEY_STEP = 0.01;

const seeks = {
  async click(page: Page, share: number) {
    const { x, y } = await pointAt(page, share);
    await page.mouse.click(x, y);
  },
  async drag(page: Page, share: number) {
    const from = await pointAt(page, 0.5);
    const to = await pointAt(page, share);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  },
  async keys(page: Page, key: 'ArrowRight' | 'ArrowLeft') {
    const slider = page.getByRole('slider', { name: 'Position' });
    for (let press = 0; press < KEY_PRESSES; press += 1) await slider.press(key);
  },
};

/**
 * Waits until the slider, the time text and the audio agree within a second and lie where the
 * seek aimed; while playing the position may have moved on since.
 */
async function settlesAt(page: Page, target: number, playing: boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        const { slider, shown, audio } = await read(page);
        const ahead = audio - target;
        return (
          Math.abs(slider - shown) <= 1 &&
          Math.abs(shown - audio) <= 1 &&
          ahead >= -1 &&
          ahead <= (playing ? 4 : 1)
        );
      },
      { timeout: 10_000, message: `the slider, the time and the audio at ${target} s` },
    )
    .toBe(true);
}

describe('the position slider', () => {
  it.each([
    ['paused', false],
    ['playing', true],
  ])('follows the audio after clicks, drags and keys while %s', async (_, playing) => {
    const page = await openLesson();
    if (playing) await page.getByRole('button', { name: 'Play' }).click();
    const duration = await page.evaluate(() =>
      (window as unknown as AppWindow).__quillmere.platform.audio.getDuration(),
    );
    const steps: (['click' | 'drag', number] | ['keys', 'ArrowRight' | 'ArrowLeft'])[] = [
      ['click', 0.6],
      ['keys', 'ArrowRight'],
      ['click', 0.2],
      ['drag', 0.7],
      ['keys', 'ArrowLeft'],
      ['drag', 0.3],
      ['click', 0.45],
      ['keys', 'ArrowRight'],
      ['drag', 0.1],
      ['click', 0.75],
    ];
    for (const [how, where] of steps) {
      if (how === 'keys') {
        // The keys start from where the audio is, not from where the thumb was once left.
        const { audio: before } = await read(page);
        const moved = (where === 'ArrowRight' ? 1 : -1) * KEY_PRESSES * KEY_STEP * duration;
        await seeks.keys(page, where);
        await settlesAt(page, before + moved, playing);
      } else {
        await seeks[how](page, where);
        await settlesAt(page, where * duration, playing);
      }
    }
  });
});
