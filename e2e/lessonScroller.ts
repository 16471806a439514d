import type { Page } from 'playwright-core';

// The lesson screen's script as the follow-the-text tests see it: the scroller of the screen on
// top, the sentence being spoken, and where it lies in the view.

export const screenOf = (page: Page) => page.locator('[data-route]:not([inert])');
export const scrollerOf = (page: Page) => screenOf(page).locator('.lesson-content__scroller');
export const scrollTop = (page: Page) =>
  scrollerOf(page).evaluate((scroller) => scroller.scrollTop);
/** The index of the sentence being spoken, -1 while none is. */
export const spoken = async (page: Page) =>
  Number(
    await screenOf(page)
      .locator('.script-sentence--spoken')
      .first()
      .getAttribute('data-sentence', { timeout: 1000 })
      .catch(() => -1),
  );

/**
 * Whether the view has come to rest with the spoken sentence in the middle third of it, or as
 * near it as the end of the script lets it come.
 */
export const spokenInBand = (page: Page) =>
  scrollerOf(page).evaluate(async (scroller) => {
    const before = scroller.scrollTop;
    await new Promise((resolve) => setTimeout(resolve, 250));
    if (scroller.scrollTop !== before) return false;
    const pieces = [...scroller.querySelectorAll('.script-sentence--spoken')];
    if (pieces.length === 0) return false;
    const view = scroller.getBoundingClientRect();
    const top = Math.min(...pieces.map((piece) => piece.getBoundingClientRect().top)) - view.top;
    const bottom = Math.max(...pieces.map((piece) => piece.getBoundingClientRect().bottom));
    const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
    const height = scroller.clientHeight;
    return top >= height / 3 - 1 && (bottom - view.top <= (2 * height) / 3 + 1 || atEnd);
  });

/** The scroller's offset every 50 ms for the time given, each with the page's clock. */
export const scrollTops = (page: Page, ms: number) =>
  scrollerOf(page).evaluate(async (scroller, duration) => {
    const seen: { at: number; top: number }[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      seen.push({ at: performance.now(), top: scroller.scrollTop });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return seen;
  }, ms);

/** Whether the offsets went only down the script, never back up by more than a pixel. */
export const neverBack = (tops: { top: number }[]) =>
  tops.every(({ top }, index) => index === 0 || top >= (tops[index - 1]?.top ?? 0) - 1);
