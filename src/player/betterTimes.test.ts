import { describe, expect, it } from 'vitest';
import { flush, openBar, run, settle } from '../testing/playerBarKit.ts';
import { PROGRESS_INTERVAL_MS } from './playerBarController.ts';
import type { SentenceTimeline } from './sentenceSpan.ts';

// Four sentences of a 20 s track as the characters share it: 5 s each.
const estimate: SentenceTimeline = {
  unit: 'share',
  spans: [0, 0.25, 0.5, 0.75].map((start) => ({ start, end: start + 0.25 })),
};
const seconds = (...spans: [number, number][]): SentenceTimeline => ({
  unit: 'seconds',
  spans: spans.map(([start, end]) => ({ start, end })),
});

/** A bar playing the estimated sentences from `position`, its highlight where they put it. */
async function playingOnTheEstimate(position: number) {
  const opened = openBar();
  const { app, audio, bar, clock } = opened;
  bar.open();
  await settle(app);
  Object.assign(audio.playback, { duration: 20, position });
  bar.setSentenceTimeline(estimate);
  bar.toggleAudio();
  clock.advance(PROGRESS_INTERVAL_MS);
  await flush();
  // Every highlight shown from now on, with where the track was when it was shown.
  const shown = [{ index: bar.getView().sentenceIndex, at: position }];
  bar.subscribe(() => {
    const { sentenceIndex } = bar.getView();
    if (shown.at(-1)?.index !== sentenceIndex) {
      shown.push({ index: sentenceIndex, at: audio.playback.position });
    }
  });
  return { ...opened, shown };
}

describe('better sentence times taken mid-play', () => {
  it.each([
    {
      case: 'put the track in the sentence before the highlighted one',
      from: 11,
      times: seconds([0.2, 4.5], [5, 11.8], [12.3, 16], [16.5, 19.5]),
      highlighted: 2,
      // The highlight waits on sentence 2 for the new times to reach it, then follows them.
      then: 2,
      next: { index: 3, at: 16.5 },
    },
    {
      case: 'put the track in the sentence after the highlighted one',
      from: 9,
      times: seconds([0.2, 4], [4.3, 8.5], [8.8, 14], [14.3, 19]),
      highlighted: 1,
      // Moved on at once, as at the end of a sentence, then along the new times.
      then: 2,
      next: { index: 3, at: 14.3 },
    },
    {
      case: 'put the track in the highlighted sentence too',
      from: 7,
      times: seconds([0.2, 4.5], [5, 11.8], [12.3, 16], [16.5, 19.5]),
      highlighted: 1,
      then: 1,
      next: { index: 2, at: 12.3 },
    },
  ])('never move the highlight back or past a sentence when they $case', async (row) => {
    const { audio, bar, clock, shown } = await playingOnTheEstimate(row.from);
    expect(bar.getView().sentenceIndex).toBe(row.highlighted);

    bar.setSentenceTimeline(row.times);
    expect(bar.getView().sentenceIndex).toBe(row.then);
    await run(audio, clock, (row.next.at - row.from + 0.5) * 1000);

    const [first, ...later] = shown.filter(({ index }) => index >= 0);
    expect(first?.index).toBe(row.highlighted);
    // Never back, never past a sentence: each highlight is the one after the one before.
    later.forEach(({ index }, at) => expect(index).toBe((later[at - 1] ?? first)!.index + 1));
    const reached = later.find(({ index }) => index === row.next.index);
    expect(reached?.at).toBeGreaterThanOrEqual(row.next.at);
    expect(reached?.at).toBeLessThan(row.next.at + 0.4);
  });

  it('are used at once for a sentence asked for while they wait', async () => {
    const { audio, bar } = await playingOnTheEstimate(11);
    bar.setSentenceTimeline(seconds([0.2, 4.5], [5, 11.8], [12.3, 16], [16.5, 19.5]));
    expect(bar.sentenceStart(1)).toBe(5);
    bar.playSentence(3);
    const seeks = audio.calls.filter(({ method }) => method === 'seekTo');
    expect(seeks.at(-1)?.args[0]).toBe(16.5);
  });
});
