import { describe, expect, it } from 'vitest';
import { PlaybackState, type AudioService } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import { createHold, watchStatements } from '../testing/hold.ts';
import { createDevice, launch, type Device } from '../testing/launch.ts';
import type { ListeningStore } from '../state/listening.ts';
import { createRemoteEventHandler } from './remoteEventHandler.ts';
import type { SentenceTimeline } from './sentenceSpan.ts';
import {
  createPlayerBarController,
  PROGRESS_INTERVAL_MS,
  SCROLL_INTERVAL_MS,
} from './playerBarController.ts';

const LESSON_ID = 7;
const TRACK_URL = 'http://127.0.0.1:9/media/7-low.mp3';
const ARTWORK = 'http://127.0.0.1:9/assets/logo-contur.png';

/** Timers that run only when the test moves the time on. */
function createManualClock() {
  let now = 0;
  let nextId = 0;
  const timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  const add = (fn: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { at: now + ms, every, fn });
    return () => void timers.delete(id);
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    setInterval: (fn, ms) => add(fn, ms, ms),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.at <= end)
          .sort(([, a], [, b]) => a.at - b.at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.fn();
      }
      now = end;
    },
    pending: () => timers.size,
  } satisfies Clock & Record<string, unknown>;
}

/** Lets the answers of the audio service and the database, and what they start, run. */
async function settle(app: ReturnType<typeof launch>) {
  await app.settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A bar over the app's real listening store on SQLite and the recording audio service; `audio`
 * lets a test hold back or watch the service's answers.
 */
function openBar(
  options: {
    device?: Device;
    audio?: (recording: AudioService) => AudioService;
    trackUrl?: () => Promise<string> | string;
    listening?: (store: ListeningStore) => ListeningStore;
  } = {},
) {
  const clock = createManualClock();
  const app = launch(options.device ?? createDevice({ runCount: '2' }), { clock });
  const recording = app.platform.audio;
  const scrolls: number[] = [];
  // What the service had been asked when the saved position was read.
  const askedBeforeRead: string[][] = [];
  const listening = {
    ...app.listening,
    getFromListened(id: number) {
      askedBeforeRead.push(recording.methods());
      return app.listening.getFromListened(id);
    },
  };
  const bar = createPlayerBarController(
    {
      audio: options.audio ? options.audio(recording) : recording,
      listening: options.listening ? options.listening(listening) : listening,
      clock,
      debugLog: app.debugLog,
      toast: app.dialogs.toast,
      pageLifecycle: app.platform.pageLifecycle,
      preferences: app.screenServices.preferences,
    },
    {
      lessonId: LESSON_ID,
      name: 'A lesson',
      artist: app.config.trackArtist,
      artwork: ARTWORK,
      trackUrl: options.trackUrl ?? (() => TRACK_URL),
      scrollLessonTo: (percent) => scrolls.push(percent),
    },
  );
  return { app, audio: recording, bar, clock, scrolls, askedBeforeRead };
}

/** A device whose listening table already holds the lesson's row. */
async function deviceWithSaved(position: number, duration: number): Promise<Device> {
  const device = createDevice({ runCount: '2' });
  const app = launch(device);
  await app.settle();
  app.listening.storeListenedTime(LESSON_ID, duration, position);
  await app.settle();
  return device;
}

async function storedRow(device: Device) {
  const app = launch(device);
  await app.settle();
  return app.listening.getFromListened(LESSON_ID);
}

describe('the player bar', () => {
  it('resets, reads the saved position, asks the state, then queues the one track paused', async () => {
    const { app, audio, bar, askedBeforeRead } = openBar();
    bar.open();
    expect(askedBeforeRead).toEqual([['reset']]);
    expect(audio.methods().slice(0, 2)).toEqual(['reset', 'getState']);
    await settle(app);

    const methods = audio.methods();
    expect(methods.indexOf('add')).toBeGreaterThan(methods.indexOf('getState'));
    expect(methods.indexOf('pause')).toBe(methods.indexOf('add') + 1);
    expect(methods).not.toContain('play');
    expect(audio.calls.find((call) => call.method === 'add')?.args).toEqual([
      {
        id: TRACK_URL,
        url: TRACK_URL,
        title: 'A lesson',
        artist: 'Quillmere English',
        artwork: ARTWORK,
      },
    ]);
    expect(bar.getView()).toMatchObject({ playing: false, positionText: 0, duration: 0 });
  });

  it.each([
    ['the saved position comes back before the track is queued', 'state'],
    ['the track is queued before the saved position comes back', 'read'],
  ])('resumes at the saved position when %s', async (_, heldBack) => {
    const hold = createHold();
    const watched = watchStatements(
      await deviceWithSaved(125, 300),
      (sql) => heldBack === 'read' && sql.startsWith('SELECT * FROM listening'),
      hold,
    );
    let stateQuestions = 0;
    const { app, audio, bar } = openBar({
      device: watched.device,
      // The creation's question is the first; the polls' are answered at once.
      audio: (recording) => ({
        ...recording,
        getState: () =>
          heldBack === 'state' && stateQuestions++ === 0
            ? hold.later(() => recording.getState())
            : recording.getState(),
      }),
    });
    bar.open();
    const [first, second] =
      heldBack === 'state' ? (['seekTo', 'add'] as const) : (['add', 'seekTo'] as const);
    // A held read holds the database too, so only the service's answers can come meanwhile.
    await expect.poll(() => audio.methods()).toContain(first);
    hold.release();
    await settle(app);

    const methods = audio.methods();
    expect(methods.indexOf(first)).toBeLessThan(methods.indexOf(second));
    expect(bar.getView()).toMatchObject({ positionText: 125, duration: 300 });
    expect(bar.getView().percentPosition).toBeCloseTo(0.417, 3);
    bar.toggleAudio();
    expect(audio.playback).toMatchObject({ position: 125, state: 3 });
  });

  it('polls position, duration and state every 300 ms, and a failed poll changes nothing', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { position: 65.4, duration: 200, state: 6 });
    clock.advance(PROGRESS_INTERVAL_MS - 1);
    await settle(app);
    expect(bar.getView().positionText).toBe(0);
    clock.advance(1);
    await settle(app);
    expect(bar.getView()).toMatchObject({
      positionText: 65.4,
      duration: 200,
      playerState: 6,
      percentPosition: 65.4 / 200,
    });

    audio.failing.add('getDuration');
    audio.playback.position = 90;
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    expect(bar.getView().positionText).toBe(65.4);
    expect(app.debugLog.messages()).toContain('Error on update player progress: ');
  });

  it('shows an empty slider while the duration is 0', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    audio.playback.position = 4;
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    expect(bar.getView()).toMatchObject({ positionText: 4, duration: 0, percentPosition: 0 });
  });

  it('applies no poll that answers after the close, and leaves no timer running', async () => {
    const hold = createHold();
    const { app, audio, bar, clock } = openBar({
      audio: (recording) => ({
        ...recording,
        getDuration: () => hold.later(() => recording.getDuration()),
      }),
    });
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { position: 30, duration: 100 });
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    const before = bar.getView();
    bar.close();
    hold.release();
    await settle(app);
    expect(bar.getView()).toBe(before);
    expect(clock.pending()).toBe(0);
  });

  it('on close stores whole seconds, then resets the service', async () => {
    const device = createDevice({ runCount: '2' });
    const { app, audio, bar, clock } = openBar({ device });
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { position: 200.9, duration: 300.4 });
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    bar.close();
    expect(audio.methods().at(-1)).toBe('reset');
    await settle(app);
    await expect(storedRow(device)).resolves.toEqual({ position: 200, duration: 300 });
  });

  it('keeps the earlier row when closed below one second', async () => {
    const device = await deviceWithSaved(125, 300);
    const { app, audio, bar, clock } = openBar({ device });
    bar.open();
    await settle(app);
    bar.playerSlidingComplete(0);
    audio.playback.position = 0.7;
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    bar.close();
    await settle(app);
    await expect(storedRow(device)).resolves.toEqual({ position: 125, duration: 300 });
  });

  it('stores the position when the page is hidden while the bar is open, and not after it closed', async () => {
    const device = createDevice({ runCount: '2' });
    const { app, audio, bar, clock } = openBar({ device });
    const page = app.platform.pageLifecycle;
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { position: 42.5, duration: 300 });
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    page.hide();
    await settle(app);
    await expect(storedRow(device)).resolves.toEqual({ position: 42, duration: 300 });

    bar.close();
    expect(page.listeners.size).toBe(0);
  });

  it('does not queue its track when closed before the service answered the state', async () => {
    const hold = createHold();
    const { app, audio, bar } = openBar({
      audio: (recording) => ({
        ...recording,
        getState: () => hold.later(() => recording.getState()),
      }),
    });
    bar.open();
    bar.close();
    hold.release();
    await settle(app);
    expect(audio.methods()).not.toContain('add');
    expect(audio.playback.track).toBeNull();
  });

  it.each([
    [
      'queues the address a stored file resolves to',
      () => Promise.resolve('blob:stored-7'),
      ['add', 'pause'],
    ],
    [
      'queues nothing when the stored file cannot be opened',
      () => Promise.reject(new Error('gone')),
      [],
    ],
  ])('%s', async (_, trackUrl, queued) => {
    const { app, audio, bar } = openBar({ trackUrl });
    bar.open();
    await settle(app);
    expect(audio.methods().filter((method) => method === 'add' || method === 'pause')).toEqual(
      queued,
    );
    expect(audio.playback.track?.url).toBe(queued.length ? 'blob:stored-7' : undefined);
    expect(app.debugLog.messages().includes('Error opening the lesson audio:')).toBe(
      !queued.length,
    );
  });

  it('seeks to the released share of the duration and shows it before the next poll', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    audio.playback.duration = 300;
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    bar.playerSlidingComplete(0.5);
    expect(audio.calls.at(-1)).toEqual({ method: 'seekTo', args: [150] });
    expect(bar.getView()).toMatchObject({ positionText: 150, percentPosition: 0.5 });
  });

  it('flips its own play flag without asking the state, so a remote pause is undone by two taps', async () => {
    const { app, audio, bar } = openBar();
    audio.registerEventHandler(createRemoteEventHandler(audio));
    bar.open();
    await settle(app);
    const toggled = () => {
      const asked = audio.methods().length;
      bar.toggleAudio();
      return [audio.methods().slice(asked), bar.getView().playing];
    };
    expect(toggled()).toEqual([['play'], true]);
    audio.fire({ type: 'remote-pause' });
    expect(bar.getView().playing).toBe(true);
    expect(toggled()).toEqual([['pause'], false]);
    expect(toggled()).toEqual([['play'], true]);
  });

  it('toggles auto-scroll with a short toast each way', () => {
    const { app, bar } = openBar();
    bar.toggleLessonScroll();
    expect(bar.getView().lessonScroll).toBe(true);
    bar.toggleLessonScroll();
    expect(bar.getView().lessonScroll).toBe(false);
    expect(app.dialogs.toasts).toEqual([
      { text: 'Autoscroll: enabled', duration: 'short' },
      { text: 'Autoscroll: disabled', duration: 'short' },
    ]);
  });

  it.each([
    [false, false, 300, []],
    [true, false, 300, []],
    [false, true, 300, []],
    [true, true, 300, [20]],
    [true, true, 0, []],
  ])(
    'with auto-scroll %s and playing %s over a duration of %d, a tick scrolls to %o',
    async (on, playing, duration, expected) => {
      const { app, audio, bar, clock, scrolls } = openBar();
      bar.open();
      await settle(app);
      if (on) bar.toggleLessonScroll();
      if (playing) bar.toggleAudio();
      Object.assign(audio.playback, { position: 60, duration });
      const asked = audio.methods().length;
      clock.advance(SCROLL_INTERVAL_MS);
      await settle(app);
      expect(scrolls).toEqual(expected);
      // Off or paused, a tick asks the service nothing.
      expect(audio.methods().slice(asked)).toEqual(
        on && playing ? ['getPosition', 'getDuration'] : [],
      );
    },
  );

  it('tells its drawing only of polls that change what it shows', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { position: 12, duration: 300 });
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    let notices = 0;
    bar.subscribe(() => notices++);
    const shown = bar.getView();
    clock.advance(5 * PROGRESS_INTERVAL_MS);
    await settle(app);
    expect(notices).toBe(0);
    expect(bar.getView()).toBe(shown);

    audio.playback.position = 13;
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    expect(notices).toBe(1);
    expect(bar.getView()).toMatchObject({ positionText: 13, percentPosition: 13 / 300 });
  });

  it('keeps the auto-scroll timer only while auto-scroll is on and it plays', async () => {
    const { app, bar, clock } = openBar();
    bar.open();
    await settle(app);
    const timers = () => clock.pending();
    const polling = timers();
    bar.toggleLessonScroll();
    expect(timers()).toBe(polling);
    bar.toggleAudio();
    expect(timers()).toBe(polling + 1);
    bar.toggleAudio();
    expect(timers()).toBe(polling);
    bar.toggleAudio();
    bar.toggleLessonScroll();
    expect(timers()).toBe(polling);
    bar.toggleLessonScroll();
    bar.close();
    expect(timers()).toBe(0);
  });
});

/** Lets the service's answers, and what they start, run; no database work is waited for. */
async function flush() {
  // setImmediate runs after the promise jobs as setTimeout(0) does, without its 1 ms floor.
  for (let hop = 0; hop < 3; hop++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Moves time on in steps of 10 ms while the recording service's position runs at its rate when
 * playing, as a real track would; the highest position reached is answered.
 */
async function run(
  audio: ReturnType<typeof openBar>['audio'],
  clock: ReturnType<typeof openBar>['clock'],
  ms: number,
) {
  let highest = audio.playback.position;
  for (let at = 0; at < ms; at += 10) {
    if (audio.playback.state === PlaybackState.playing) {
      audio.playback.position += 0.01 * audio.playback.rate;
      highest = Math.max(highest, audio.playback.position);
    }
    clock.advance(10);
    await flush();
  }
  return highest;
}

const SENTENCES: SentenceTimeline = {
  unit: 'seconds',
  spans: [
    { start: 0, end: 2 },
    { start: 2, end: 5 },
    { start: 5, end: 9 },
  ],
};

/** A bar at 2.5 seconds of a 10 second track, in the second sentence, playing. */
async function playingInSecondSentence(stored: Record<string, string> = {}) {
  const opened = openBar({ device: createDevice({ runCount: '2', ...stored }) });
  const { app, audio, bar } = opened;
  bar.open();
  await settle(app);
  Object.assign(audio.playback, { duration: 10, position: 2.5 });
  bar.setSentenceTimeline(SENTENCES);
  bar.toggleAudio();
  await flush();
  return opened;
}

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
    expect(bar.getView().sentenceIndex).toBe(-1);
    audio.playback.duration = 10;
    clock.advance(PROGRESS_INTERVAL_MS);
    await flush();
    expect(bar.getView().sentenceIndex).toBe(1);
    audio.playback.position = 2.2;
    clock.advance(PROGRESS_INTERVAL_MS);
    await flush();
    expect(bar.getView().sentenceIndex).toBe(-1);
    bar.setSentenceTimeline(SENTENCES);
    expect(bar.getView().sentenceIndex).toBe(1);
    bar.setSentenceTimeline(null);
    expect(bar.getView().sentenceIndex).toBe(-1);
  });

  it('plays a sentence from its start, showing it at once', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    audio.playback.duration = 10;
    clock.advance(PROGRESS_INTERVAL_MS);
    await flush();
    bar.setSentenceTimeline(SENTENCES);
    const asked = audio.methods().length;
    bar.playSentence(2);
    expect(audio.calls.slice(asked)).toEqual([
      { method: 'seekTo', args: [5] },
      { method: 'play', args: [] },
    ]);
    expect(bar.getView()).toMatchObject({
      playing: true,
      positionText: 5,
      percentPosition: 0.5,
      sentenceIndex: 2,
    });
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
      const highest = await run(audio, clock, 3000);
      expect(highest).toBeGreaterThan(5 - 0.3);
      expect(highest).toBeLessThan(5 + 0.3);
      expect(bar.getView().playing).toBe(expected.playing);
      const seeks = audio.calls
        .filter((call) => call.method === 'seekTo')
        .map((call) => call.args[0]);
      expect(seeks.includes(2)).toBe(expected.backTo === 2);
      if (expected.backTo !== null) expect(bar.getView().sentenceIndex).toBe(1);
    },
  );

  it('after a pause at the end of a sentence, Play goes on with the next and pauses at its end', async () => {
    const { audio, bar, clock } = await playingInSecondSentence();
    bar.togglePauseAfterSentence();
    await run(audio, clock, 3000);
    expect(bar.getView().playing).toBe(false);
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
    const highest = await run(audio, clock, 4000);
    expect(highest).toBeGreaterThan(6);
    expect(bar.getView().playing).toBe(true);
    expect(audio.methods()).not.toContain('seekTo');
  });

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
      await flush();
      expect(audio.calls.at(-1)).toEqual({ method: 'seekTo', args: [to] });
      expect(bar.getView().positionText).toBe(to);
    },
  );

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
    const next = openBar({ device });
    next.bar.open();
    await settle(next.app);
    expect(next.audio.playback.rate).toBe(1.25);
  });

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

describe('the player bar over time', () => {
  it('polls every 300 ms, whether playing or not', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    const polls = () => audio.methods().filter((method) => method === 'getPosition').length;
    const atOpen = polls();
    clock.advance(299);
    await settle(app);
    expect(polls()).toBe(atOpen);
    clock.advance(1);
    await settle(app);
    expect(polls()).toBe(atOpen + 1);
    bar.toggleAudio();
    clock.advance(900);
    await settle(app);
    expect(polls()).toBe(atOpen + 4);
  });

  it('asks position, then duration, then state, each after the answer before', async () => {
    const holds = { getPosition: createHold(), getDuration: createHold() };
    let holding = false;
    const { app, audio, bar, clock } = openBar({
      audio: (recording) => ({
        ...recording,
        getPosition: () =>
          holding
            ? holds.getPosition.later(() => recording.getPosition())
            : recording.getPosition(),
        getDuration: () =>
          holding
            ? holds.getDuration.later(() => recording.getDuration())
            : recording.getDuration(),
      }),
    });
    bar.open();
    await settle(app);
    holding = true;
    const asked = audio.methods().length;
    const poll = () => audio.methods().slice(asked);
    clock.advance(300);
    await settle(app);
    expect(poll()).toEqual([]);
    holds.getPosition.release();
    await settle(app);
    expect(poll()).toEqual(['getPosition']);
    holds.getDuration.release();
    await settle(app);
    expect(poll()).toEqual(['getPosition', 'getDuration', 'getState']);
  });

  it('at close stores the position before it resets the service', async () => {
    const order: string[] = [];
    const { app, audio, bar, clock } = openBar({
      audio: (recording) => ({
        ...recording,
        reset: () => {
          order.push('reset');
          return recording.reset();
        },
      }),
      listening: (store) => ({
        ...store,
        storeListenedTime(id, duration, position) {
          order.push(`store ${position}`);
          store.storeListenedTime(id, duration, position);
        },
      }),
    });
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { position: 80, duration: 300 });
    clock.advance(300);
    await settle(app);
    order.length = 0;
    bar.close();
    expect(order).toEqual(['store 80', 'reset']);
  });
});
