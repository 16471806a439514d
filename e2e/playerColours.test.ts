/*
 * Measures in a running browser whether the player bar and its learning tools stand out enough
 * from what lies behind them. Each test opens a lesson, puts the bar in the state it needs, reads
 * computed colours from the page, flattens translucent layers into opaque ones and compares two of
 * them by the WCAG contrast ratio. Text has to reach 4.5, shapes such as a fill, an outline or the
 * progress arc 3. The colours have to be flattened before they are compared, because the ratio
 * ignores alpha.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness.ts';

const app = useAppAndBrowser();
let context: BrowserContext;
beforeEach(() => app.service.faults.clear());
afterEach(() => context?.close());

type Rgba = [number, number, number, number];

/** The colour a CSS colour value names; Chromium computes every colour as rgb() or rgba(). */
function parse(value: string): Rgba {
  // `rgba(0, 0, 0, 0.5)` gives 0, 0, 0 and 0.5; `rgb(255, 0, 0)` has no fourth number, so its
  // alpha falls to 1 below.
  const parts = value.match(/[\d.]+/g)?.map(Number) ?? [];
  // A value without three numbers, such as a stroke of `none`, throws here instead of passing as
  // black.
  if (parts.length < 3) throw new Error(`Not a computed colour: ${value}`);
  const [red = 0, green = 0, blue = 0, alpha = 1] = parts;
  return [red, green, blue, alpha];
}

/** `over` laid on an opaque `under`. */
function blend([r, g, b, a]: Rgba, [ur, ug, ub]: Rgba): Rgba {
  // Half-transparent black on white gives 0 * 0.5 + 255 * 0.5 = 127.5 a channel. The result has
  // alpha 1, so it can be the ground of the next layer.
  return [r * a + ur * (1 - a), g * a + ug * (1 - a), b * a + ub * (1 - a), 1];
}

/**
 * WCAG relative luminance: each sRGB channel is turned into linear light, then weighted. The
 * weights add up to 1, so white gives 1 and black 0.
 */
function luminance([r, g, b]: Rgba): number {
  const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(one: Rgba, other: Rgba): number {
  // Sorted lighter first, so the order of the arguments doesn't matter: black and white give 1.05
  // / 0.05 = 21, equal colours 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** The computed colour `property` of the element, and the opaque ground it is drawn on. */
async function colours(
  locator: Locator,
  property: 'color' | 'border-top-color' | 'stroke' = 'color',
): Promise<{ own: Rgba; ground: Rgba }> {
  // The callback runs in the page and can't reach `parse` or `blend`, so it hands back plain
  // strings, the element's own background first and the root's last.
  const { own, layers } = await locator.evaluate((element, name) => {
    const grounds: string[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      grounds.push(getComputedStyle(at).backgroundColor);
    }
    return { own: getComputedStyle(element).getPropertyValue(name), layers: grounds };
  }, property);
  // The page itself is white under everything.
  const ground = layers
    .reverse()
    .reduce<Rgba>((under, layer) => blend(parse(layer), under), [255, 255, 255, 1]);
  // The property may be translucent itself, so it too is laid on the ground before it is measured.
  return { own: blend(parse(own), ground), ground };
}

/** The ground around the element: its parent's, under its own fill. */
async function surrounding(locator: Locator): Promise<Rgba> {
  return (await colours(locator.locator('..'))).ground;
}

async function openLesson(viewport = { width: 390, height: 844 }): Promise<Page> {
  context = await app.browser.newContext({ viewport });
  // Init scripts run before the page's own, so the app finds the count at its launch.
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
  const page = await openApp(context, app.service);
  await page.locator('.lesson-row__open').first().click();
  await page.getByRole('slider', { name: 'Position' }).waitFor();
  return page;
}

describe('the player bar and its tools on the lesson screen', () => {
  it('give every text 4.5:1 and the tools’ on and off states 3:1', async () => {
    const page = await openLesson();
    await page.getByRole('button', { name: 'Learning tools' }).click();
    const tools = page.getByRole('group', { name: 'Learning tools' });
    await tools.getByRole('button', { name: 'Repeat sentence' }).click();
    await expect
      .poll(() =>
        tools.getByRole('button', { name: 'Repeat sentence' }).getAttribute('aria-pressed'),
      )
      .toBe('true');

    // One button here is pressed and one is not, so the text of both states is measured.
    const texts = [
      page.getByRole('button', { name: 'Learning tools' }),
      tools.getByRole('combobox', { name: 'Playback speed' }),
      tools.locator('.player-tools__skip-seconds').first(),
      tools.getByRole('button', { name: 'Repeat sentence' }),
      tools.getByRole('button', { name: 'Pause after each sentence' }),
    ];
    for (const text of texts) {
      const { own, ground } = await colours(text);
      expect(contrast(own, ground), await text.innerText()).toBeGreaterThanOrEqual(4.5);
    }

    // On is a fill, off an outline: each against the row it sits in.
    const on = tools.getByRole('button', { name: 'Repeat sentence' });
    const off = tools.getByRole('button', { name: 'Pause after each sentence' });
    // The fill of the pressed button is its own ground, compared with the ground its parent gives.
    expect(contrast((await colours(on)).ground, await surrounding(on))).toBeGreaterThanOrEqual(3);
    const outline = await colours(off, 'border-top-color');
    expect(contrast(outline.own, outline.ground)).toBeGreaterThanOrEqual(3);
  });

  it('shows a download under way in an arc that stands out from the bar', async () => {
    // A slow transfer keeps the download under way for the test's length.
    app.service.faults.setAudio({ kind: 'slow', bytesPerSecond: 8000 });
    const page = await openLesson();
    await page.locator('.player-bar').getByRole('button', { name: 'Download' }).click();
    const circle = page.locator('.player-bar').getByRole('progressbar', { name: 'Downloading' });
    await expect
      .poll(async () => Number(await circle.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThan(0);

    const bar = (await colours(page.locator('.player-bar'))).ground;
    // The stroke is flattened on the layers beneath the arc, then compared with the bar's ground.
    const arc = await colours(circle.locator('.progress-circle__arc'), 'stroke');
    expect(contrast(arc.own, bar)).toBeGreaterThanOrEqual(3);
  });
});
