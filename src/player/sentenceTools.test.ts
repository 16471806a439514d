/*
 * Drives a whole player bar over a recording audio service and a hand-moved clock, and checks what
 * the sentence tools, the skips and the stored preferences do to the track and to the view. A test
 * sets the service's position or duration directly, then advances the clock by a poll interval and
 * flushes, because the bar learns of such changes by polling. The second group starts from a
 * shared helper that plays up to the learner's turn and tries the ways out of it.
 */
import { describe, expect, it } from 'vitest';
import { createDevice } from '../testing/launch.ts';
import {
  deviceWithSaved,
  flush,
  openBar,
  playingInSecondSentence,
  run,
  SENTENCES,
  settle,
} from '../testing/playerBarKit.ts';
import { PROGRESS_INTERVAL_MS, type PlayerBarController } from './playerBarController.ts';

type Bar = PlayerBarController;

describe('the learning tools of the player', () => {
  it('follows the sentence being spoken, in seconds or in shares once the duration is known', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    audio.playback.position = 3;
    bar.setSentenceTimeline({
      unit: 'share',
      spans: [
        { start: 0, end: 0.2 },
        { start: 0.25, end: 0.5 },
      ],
    });
    // The duration is still unknown, so spans given as shares yield no seconds and no sentence can
    // be found.
    expect(bar.getView().sentenceIndex).toBe(-1);
    audio.playback.duration = 10;
    clock.advance(PROGRESS_INTERVAL_MS);
    await flush();
    // With 10 s known, the second span becomes 2.5 to 5 s, and the position 3 lies in it.
    expect(bar.getView().sentenceIndex).toBe(1);
    // 2.2 s falls in the gap between the spans, which end at 2 and start again at 2.5.
    audio.playback.position = 2.2;
    clock.advance(PROGRESS_INTERVAL_MS);
    await flush();
    expect(bar.getView().sentenceIndex).toBe(-1);
    // Three sentences replace two, so the new times take over at once instead of waiting to agree
    // with the highlight.
    bar.setSentenceTimeline(SENTENCES);
    expect(bar.getView().sentenceIndex).toBe(1);
    bar.setSentenceTimeline(null);
    expect(bar.getView().sentenceIndex).toBe(-1);
  });

  it.each([
    ['the timeline comes before the track is queued', 'first'],
    ['the timeline comes after the track is queued', 'last'],
  ])(
    'opened at a sentence, plays it from its start, not the saved place, when %s',
    async (_, when) => {
      const { app, audio, bar } = openBar({
        device: await deviceWithSaved(125, 300),
        startSentence: 2,
      });
      if (when === 'first') bar.setSentenceTimeline(SENTENCES);
      bar.open();
      await settle(app);
      if (when === 'last') {
        // Until the timeline arrives the sentence has no known start, so nothing may play yet.
        expect(audio.methods()).not.toContain('play');
        bar.setSentenceTimeline(SENTENCES);
      }
      // Filtering on seeks and plays also proves that the saved 125 s was never sought, neither
      // before nor after the sentence's start.
      const moves = audio.calls.filter(({ method }) => method === 'seekTo' || method === 'play');
      expect(moves).toEqual([
        { method: 'seekTo', args: [5] },
        { method: 'play', args: [] },
      ]);
      expect(audio.playback).toMatchObject({ position: 5, state: 3 });
    },
  );

  it('plays a sentence from its start, showing it at once', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    audio.playback.duration = 10;
    // One poll brings the duration into the view; without it the slider's share would stay 0
    // instead of 5 / 10.
    clock.advance(PROGRESS_INTERVAL_MS);
    await flush();
    bar.setSentenceTimeline(SENTENCES);
    const asked = audio.methods().length;
    bar.playSentence(2);
    expect(audio.calls.slice(asked)).toEqual([
      { method: 'seekTo', args: [5] },
      { method: 'play', args: [] },
    ]);
    // The clock has not moved since the call, so these values cannot come from a poll.
    expect(bar.getView()).toMatchObject({
      playing: true,
      positionText: 5,
      percentPosition: 0.5,
      sentenceIndex: 2,
    });
    // The indexes run from 0 to 2, so 3 has no span and the call returns before it seeks or plays.
    bar.playSentence(3);
    expect(audio.methods()).toHaveLength(asked + 2);
  });

  it.each([
    ['repeat', 1, { repeat: true, pause: false }, { playing: true, backTo: 2 }],
    ['repeat at double speed', 2, { repeat: true, pause: false }, { playing: true, backTo: 2 }],
    ['pause', 1, { repeat: false, pause: true }, { playing: false, backTo: null }],
    ['pause at double speed', 2, { repeat: false, pause: true }, { playing: false, backTo: null }],
    ['repeat and pause', 1, { repeat: true, pause: true }, { playing: false, backTo: 2 }],
  ])(
    'with %s at %d×, stops the sentence within 0.3 s of its end',
    async (_, rate, tools, expected) => {
      const { audio, bar, clock } = await playingInSecondSentence();
      bar.setRate(rate);
      if (tools.repeat) bar.toggleRepeatSentence();
      if (tools.pause) bar.togglePauseAfterSentence();
      // About 2.5 s of the sentence are left, so 3000 ms would run past 5.3 s if no tool acted. At
      // double speed a 300 ms poll alone could overshoot by 0.6 s; the timer set from the time
      // left keeps within the bound.
      const highest = await run(audio, clock, 3000);
      expect(highest).toBeGreaterThan(5 - 0.3);
      expect(highest).toBeLessThan(5 + 0.3);
      expect(bar.getView().playing).toBe(expected.playing);
      const seeks = audio.calls
        .filter((call) => call.method === 'seekTo')
        .map((call) => call.args[0]);
      expect(seeks.includes(2)).toBe(expected.backTo === 2);
      // After a pause alone the track rests around 5 s, on either side of the border between two
      // sentences, so the highlight is checked just where repeat moved it back.
      if (expected.backTo !== null) expect(bar.getView().sentenceIndex).toBe(1);
    },
  );

  it('after a pause at the end of a sentence, Play goes on with the next and pauses at its end', async () => {
    const { audio, bar, clock } = await playingInSecondSentence();
    bar.togglePauseAfterSentence();
    await run(audio, clock, 3000);
    expect(bar.getView().playing).toBe(false);
    // The tools remember the sentence they paused at, so Play does not pause again at the same
    // end. Entering the third sentence clears that memory, and its end at 9 s pauses in turn.
    bar.toggleAudio();
    const highest = await run(audio, clock, 5000);
    expect(highest).toBeGreaterThan(9 - 0.3);
    expect(highest).toBeLessThan(9 + 0.3);
    expect(bar.getView()).toMatchObject({ playing: false });
  });

  it('with no timeline, the sentence tools let the track play on', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { duration: 10, position: 2.5 });
    bar.toggleRepeatSentence();
    bar.togglePauseAfterSentence();
    bar.toggleAudio();
    // Without spans there is no end to wait for: from 2.5 s, 4000 ms of playing lead to about 6.5
    // s.
    const highest = await run(audio, clock, 4000);
    expect(highest).toBeGreaterThan(6);
    expect(bar.getView().playing).toBe(true);
    expect(audio.methods()).not.toContain('seekTo');
  });

  // The target is held between 0 and the duration, but a duration of 0 means unknown and sets no
  // upper limit: 290 + 30 stays 320.
  it.each([
    [50, -10, 300, 40],
    [5, -10, 300, 0],
    [100, 30, 300, 130],
    [290, 30, 300, 300],
    [290, 30, 0, 320],
  ])(
    'from %d s, a skip of %d s on a track of %d s lands at %d s',
    async (from, by, duration, to) => {
      const { app, audio, bar } = openBar();
      bar.open();
      await settle(app);
      Object.assign(audio.playback, { position: from, duration });
      bar.skip(by);
      // The skip moves the view once its promise has answered, so the result is read after a
      // flush.
      await flush();
      expect(audio.calls.at(-1)).toEqual({ method: 'seekTo', args: [to] });
      expect(bar.getView().positionText).toBe(to);
    },
  );

  // Stored text that is not an accepted speed falls back to 1. The row with 1.5x needs the whole
  // text to be a number, since reading just its leading digits would give 1.5.
  it.each([
    [{}, 1],
    [{ playbackRate: '1.5' }, 1.5],
    [{ playbackRate: '0.5' }, 0.5],
    [{ playbackRate: '3' }, 1],
    [{ playbackRate: '"fast"' }, 1],
    [{ playbackRate: '1.5x' }, 1],
  ])('opens with the stored speed %o as %d×', async (stored, rate) => {
    const { app, audio, bar } = openBar({ device: createDevice({ runCount: '2', ...stored }) });
    bar.open();
    await settle(app);
    expect(audio.playback.rate).toBe(rate);
    expect(bar.getView().rate).toBe(rate);
  });

  it('keeps a chosen speed for the next launch, outside the settings read at launch', async () => {
    const device = createDevice({ runCount: '2' });
    const { app, bar } = openBar({ device });
    bar.open();
    await settle(app);
    bar.setRate(1.25);
    await settle(app);
    expect(device.keyValue.values.get('playbackRate')).toBe('1.25');
    // A second bar on the same device stands for the next launch: it shares nothing with the first
    // but what was stored.
    const next = openBar({ device });
    next.bar.open();
    await settle(next.app);
    expect(next.audio.playback.rate).toBe(1.25);
  });

  // Resuming earlier takes 3 s off the saved place, never below the start: 125 becomes 122, and 2
  // becomes 0.
  it.each([
    ['false', 125, 125],
    ['true', 125, 122],
    ['true', 2, 0],
  ])(
    'with resume earlier %s, a lesson left at %d s resumes at %d s',
    async (earlier, saved, at) => {
      const device = await deviceWithSaved(saved, 300);
      device.keyValue.values.set('resumeEarlier', earlier);
      const { app, audio, bar } = openBar({ device });
      bar.open();
      await settle(app);
      expect(bar.getView().positionText).toBe(at);
      expect(audio.playback.position).toBe(at);
    },
  );
});

describe('repeat after me', () => {
  /** Plays the second sentence (ending at `end`) with the tool on, up to the learner's turn. */
  async function atTurn(rate: number, end = 5, before: (bar: Bar) => void = () => undefined) {
    const opened = await playingInSecondSentence();
    const { audio, bar, clock } = opened;
    before(bar);
    // The count of sentences stays three and 2.5 s still lies in the second one, so these times
    // take over without moving the highlight.
    bar.setSentenceTimeline({
      unit: 'seconds',
      spans: [
        { start: 0, end: 2 },
        { start: 2, end },
        { start: end, end: 9 },
      ],
    });
    bar.setRate(rate);
    bar.toggleRepeatAfterMe();
    // Playing starts at 2.5 s, so this is the real time left to the end plus 200 ms, for example
    // 1250 + 200 at double speed. The turn is then about 200 ms old.
    await run(audio, clock, ((end - 2.5) / rate) * 1000 + 200);
    return opened;
  }

  // The wait is the sentence's length as heard times 1.5: 3 s at double speed last 1.5 s and give
  // 2250 ms. The last row has 1 s at 1.5×, which would give 1000 ms and is raised to the minimum
  // of 1500.
  it.each([
    [1, 5, 4500],
    [2, 5, 2250],
    [0.5, 5, 9000],
    [1.5, 3, 1500],
  ])(
    'at %d×, after a sentence ending at %d s it waits %d ms, then goes on by itself',
    async (rate, end, ms) => {
      const { audio, bar, clock } = await atTurn(rate, end);
      expect(bar.getView()).toMatchObject({ playing: false, waiting: { sentence: 1, ms } });
      expect(audio.playback.position).toBeGreaterThan(end - 0.3);
      expect(audio.playback.position).toBeLessThan(end + 0.3);
      // With the 200 ms already gone, this stops about 200 ms short of the turn's end, and the
      // next 600 ms cross it.
      await run(audio, clock, ms - 400);
      expect(bar.getView().waiting).not.toBeNull();
      await run(audio, clock, 600);
      expect(bar.getView()).toMatchObject({ playing: true, waiting: null, sentenceIndex: 2 });
    },
  );

  // Each way out ends the turn by playing on, even switching the tool off. What differs is the
  // place: the skip goes from about 5 s back to 0, and the seek to 0.7 of 10 s.
  it.each([
    ['Play', (bar: Bar) => bar.toggleAudio(), { playing: true, at: 5 }],
    ['a tap on a sentence', (bar: Bar) => bar.playSentence(0), { playing: true, at: 0 }],
    ['the tool switched off', (bar: Bar) => bar.toggleRepeatAfterMe(), { playing: true, at: 5 }],
    ['a skip', (bar: Bar) => bar.skip(-10), { playing: true, at: 0 }],
    ['a seek', (bar: Bar) => bar.playerSlidingComplete(0.7), { playing: true, at: 7 }],
  ])('%s ends the turn at once', async (_, act, expected) => {
    const { audio, bar, clock } = await atTurn(1);
    act(bar);
    await flush();
    expect(bar.getView().waiting).toBeNull();
    expect(bar.getView().playing).toBe(expected.playing);
    // Zero digits allow a difference of under half a second, since the pause lands near the
    // sentence's end, not exactly on it.
    expect(audio.playback.position).toBeCloseTo(expected.at, 0);
    // The turn's own ending never comes: the track is not played again.
    const plays = audio.methods().filter((method) => method === 'play').length;
    await run(audio, clock, 1500);
    expect(audio.methods().filter((method) => method === 'play')).toHaveLength(plays);
  });

  it('with repeat on, the turn comes back to the same sentence; it and pause-after are one at a time', async () => {
    const { audio, bar, clock } = await atTurn(1, 5, (bar) => bar.toggleRepeatSentence());
    // The track goes back to the start before the turn begins; the other way round, that seek
    // would count as a move by the learner and end the turn.
    expect(audio.playback.position).toBe(2);
    await run(audio, clock, 4600);
    // After the turn the second sentence plays again up to its end, and the turn comes again.
    const highest = await run(audio, clock, 3200);
    expect(highest).toBeLessThan(5.3);
    // When repeating, the sentence is not marked as paused at, so its end is waited for again.
    expect(bar.getView().waiting).toMatchObject({ sentence: 1 });
    // Turning on either tool clears the other, as both answer the same end of a sentence.
    bar.togglePauseAfterSentence();
    expect(bar.getView()).toMatchObject({ pauseAfterSentence: true, repeatAfterMe: false });
    bar.toggleRepeatAfterMe();
    expect(bar.getView()).toMatchObject({ pauseAfterSentence: false, repeatAfterMe: true });
  });

  it('a bar closed during the turn plays nothing after', async () => {
    const { audio, bar, clock } = await atTurn(1);
    bar.close();
    // 5000 ms outlast the 4500 ms turn, so a timer left running would have fired and put a play
    // after the closing reset.
    await run(audio, clock, 5000);
    expect(audio.methods().at(-1)).toBe('reset');
  });
});
