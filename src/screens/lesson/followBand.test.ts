import { describe, expect, it } from 'vitest';
import { followScrollTop } from './followBand.ts';

// A view 600 high, its band from 200 to 400, over a script that scrolls from 0 to 1000.
const view = { viewHeight: 600, maxScrollTop: 1000 };

describe('where following the text scrolls to', () => {
  it.each([
    ['a sentence in the band stays', 500, 250, 290, undefined],
    ['one across the band edge moves up to its top', 100, 380, 420, 280],
    ['one below the view comes up', 100, 900, 940, 800],
    ['one above the band comes down to it', 500, 50, 90, 350],
    ['near the start, the scroller goes no higher than 0', 20, 150, 190, 0],
    ['at the start, nothing is left to do', 0, 150, 190, undefined],
    ['near the end, the scroller goes no further than its end', 900, 500, 540, 1000],
    ['at the end, nothing is left to do (no jitter)', 1000, 500, 540, undefined],
    ['a sentence taller than the band has its top put at the band top', 100, 250, 560, 150],
    ['one taller than the band, its top at the band top, stays', 100, 200.4, 560, undefined],
  ])('%s', (_, scrollTop, top, bottom, expected) => {
    expect(followScrollTop({ ...view, scrollTop, top, bottom })).toBe(expected);
  });
});
