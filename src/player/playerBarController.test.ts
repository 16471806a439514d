/*
 * Drives a whole player bar through its public methods against a recording audio service, a
 * database and a clock moved by hand. Most tests open the bar, let its promises settle, write the
 * track's position and duration into `audio.playback`, advance the clock by one poll, settle again
 * and then read `getView`. The settle after each advance matters, because a poll's answers arrive
 * as promises. Calls are checked through `audio.methods()`, stored times through the listening
 * row, and late answers by holding a promise back until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { createHold, watchStatements } from '../testing/hold.ts';
import { createDevice } from '../testing/launch.ts';
import {
  ARTWORK,
  deviceWithSaved,
  openBar,
  settle,
  storedRow,
  TRACK_URL,
} from '../testing/playerBarKit.ts';
import { PROGRESS_INTERVAL_MS, SCROLL_INTERVAL_MS } from './playerBarController.ts';
import { createRemoteEventHandler } from './remoteEventHandler.ts';

describe('the player bar', () => {
  it('resets, reads the saved position, asks the state, then queues the one track paused', async () => {
    const { app, audio, bar, askedBeforeRead } = openBar();
    bar.open();
    expect(askedBeforeRead).toEqual([['reset']]);
    // Read before anything is awaited, so both calls must come out of `open` itself, with no
    // promise answered yet.
    expect(audio.methods().slice(0, 2)).toEqual(['reset', 'getState']);
    await settle(app);

    const methods = audio.methods();
    expect(methods.indexOf('add')).toBeGreaterThan(methods.indexOf('getState'));
    // The pause has to be the very next call after the add: a track is queued silent and waits for
    // a tap on Play.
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
    // One hold serves both rows. In the "read" row it delays the query for the saved position; in
    // the "state" row the filter matches no statement and the hold delays the service's answer
    // instead.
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
        // The counter goes up only in the "state" row, since `&&` stops early otherwise. There
        // call 1 sees 0 and is held, and call 2 sees 1 and passes.
        getState: () =>
          heldBack === 'state' && stateQuestions++ === 0
            ? hold.later(() => recording.getState())
            : recording.getState(),
      }),
    });
    bar.open();
    // Whichever side is not held acts first: with the state held, the seek goes out before the
    // track is queued; with the read held, the track is queued and the seek follows.
    const [first, second] =
      heldBack === 'state' ? (['seekTo', 'add'] as const) : (['add', 'seekTo'] as const);
    // A held read holds the database too, so only the service's answers can come meanwhile.
    await expect.poll(() => audio.methods()).toContain(first);
    hold.release();
    await settle(app);

    const methods = audio.methods();
    expect(methods.indexOf(first)).toBeLessThan(methods.indexOf(second));
    expect(bar.getView()).toMatchObject({ positionText: 125, duration: 300 });
    // 125 / 300 is 0.41667, which is within the 0.0005 that three digits allow around 0.417.
    expect(bar.getView().percentPosition).toBeCloseTo(0.417, 3);
    bar.toggleAudio();
    // The view could show 125 while the service stood elsewhere, so the service's own position is
    // checked too, once it plays.
    expect(audio.playback).toMatchObject({ position: 125, state: 3 });
  });

  it('polls position, duration and state every 300 ms, and a failed poll changes nothing', async () => {
    const { app, audio, bar, clock } = openBar();
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { position: 65.4, duration: 200, state: 6 });
    // One millisecond short of the interval the view still shows 0; the single millisecond after
    // it brings the first poll.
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

    // The position is asked before the duration, so this poll already has 90 in hand when it
    // fails. The view must stay at 65.4: a poll is applied whole or not at all.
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
    // 4 / 0 would be Infinity, so the share is held at 0 while the position itself is still shown.
    expect(bar.getView()).toMatchObject({ positionText: 4, duration: 0, percentPosition: 0 });
  });

  it('applies no poll that answers after the close, and leaves no timer running', async () => {
    const hold = createHold();
    const { app, audio, bar, clock } = openBar({
      audio: (recording) => ({
        ...recording,
        // Holding the duration leaves the poll halfway, its position answered, when the bar
        // closes. The release then delivers the rest to a closed bar.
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
    // `toBe` compares the object itself, so this fails even if a late answer wrote equal values
    // into a new view.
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
    // Checked before settling: the reset is sent during `close` itself, without waiting for the
    // row to be written.
    expect(audio.methods().at(-1)).toBe('reset');
    await settle(app);
    // 200.9 is stored as 200, so the fraction is cut off; rounding would give 201.
    await expect(storedRow(device)).resolves.toEqual({ position: 200, duration: 300 });
  });

  it('keeps the earlier row when closed below one second', async () => {
    const device = await deviceWithSaved(125, 300);
    const { app, audio, bar, clock } = openBar({ device });
    bar.open();
    await settle(app);
    // The bar resumed at 125, so it is first moved to the start. The 0.7 polled next has no whole
    // second in it, and storing that would replace the useful 125 with 0.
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
    // With its listener gone, hiding the page later can no longer reach a closed bar and store a
    // position for it.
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
    // Closed with no await after `open`, so the question about the state is still unanswered. The
    // answer released next must find the bar closed and queue nothing.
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
    // The log and the queue are tied together: the message appears in exactly the row where
    // nothing was queued, so a failed opening is never silent.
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
    // The released share times the known duration, 0.5 * 300, gives 150. The clock is not advanced
    // after the release, so the view's 150 cannot come from a poll.
    expect(audio.calls.at(-1)).toEqual({ method: 'seekTo', args: [150] });
    expect(bar.getView()).toMatchObject({ positionText: 150, percentPosition: 0.5 });
  });

  it('takes a landed seek, a known duration or a new speed between polls, and none after the close', async () => {
    const { app, audio, bar } = openBar();
    bar.open();
    await settle(app);
    // The span is a share of the track, so over 100 s it covers 40 to 60 s and the reported 50
    // falls in sentence 0.
    bar.setSentenceTimeline({ unit: 'share', spans: [{ start: 0.4, end: 0.6 }] });
    Object.assign(audio.playback, { position: 50, duration: 100, rate: 1.5 });
    // The clock stands still in this test, so the new values can reach the view only through this
    // report.
    audio.reportTimes();
    expect(bar.getView()).toMatchObject({
      positionText: 50,
      duration: 100,
      percentPosition: 0.5,
      rate: 1.5,
      sentenceIndex: 0,
    });
    bar.close();
    audio.playback.position = 70;
    audio.reportTimes();
    expect(bar.getView().positionText).toBe(50);
  });

  it('flips its own play flag without asking the state, so a remote pause is undone by two taps', async () => {
    const { app, audio, bar } = openBar();
    audio.registerEventHandler(createRemoteEventHandler(audio));
    bar.open();
    await settle(app);
    // Gives back just the calls this one tap caused, with the flag it left behind.
    const toggled = () => {
      const asked = audio.methods().length;
      bar.toggleAudio();
      return [audio.methods().slice(asked), bar.getView().playing];
    };
    expect(toggled()).toEqual([['play'], true]);
    audio.fire({ type: 'remote-pause' });
    expect(bar.getView().playing).toBe(true);
    // The service is already paused, but the flag still says playing, so the first tap sends a
    // second pause and only the next one plays.
    expect(toggled()).toEqual([['pause'], false]);
    expect(toggled()).toEqual([['play'], true]);
  });

  it.each([
    ['heard to its end', 299.8, false],
    ['stopped from the lock screen mid-track', 120, true],
  ])('a track %s leaves the play flag %s', async (_, position, stillPlaying) => {
    const { app, audio, bar, clock } = openBar();
    audio.registerEventHandler(createRemoteEventHandler(audio));
    bar.open();
    await settle(app);
    Object.assign(audio.playback, { duration: 300, position });
    bar.toggleAudio();
    // Both rows get the same event; the position alone tells them apart. At 299.8 of 300 the track
    // counts as finished and the flag drops, at 120 it stays.
    audio.fire({ type: 'remote-stop' });
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    expect(bar.getView().playing).toBe(stillPlaying);
  });

  it('toggles auto-scroll with a short toast each way', () => {
    const { app, bar } = openBar();
    // The bar is not opened here: the toggle works on the state alone. The toast's wording comes
    // from the value before the flip, so turning on from false says "enabled".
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
      // 30 ms is one scroll tick and far less than the 300 ms of a progress poll, so the calls
      // counted below are the tick's alone.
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
    // Five polls bring the same 12 and 300, so listeners hear nothing and the view remains the
    // same object.
    clock.advance(5 * PROGRESS_INTERVAL_MS);
    await settle(app);
    expect(notices).toBe(0);
    expect(bar.getView()).toBe(shown);

    audio.playback.position = 13;
    clock.advance(PROGRESS_INTERVAL_MS);
    await settle(app);
    // Position and share both change, yet one notice covers them: a poll's values are set
    // together.
    expect(notices).toBe(1);
    expect(bar.getView()).toMatchObject({ positionText: 13, percentPosition: 13 / 300 });
  });

  it('keeps the auto-scroll timer only while auto-scroll is on and it plays', async () => {
    const { app, bar, clock } = openBar();
    bar.open();
    await settle(app);
    const timers = () => clock.pending();
    // The count with only the bar's own polling running; auto-scroll's timer shows as one more
    // than this.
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
    // Closed while auto-scroll is on and playing, so its timer is running. The state closes first,
    // and auto-scroll's `stop` then clears the timer because the bar no longer counts as open.
    bar.close();
    expect(timers()).toBe(0);
  });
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
    // 900 ms adds three polls to the one before. Auto-scroll asks for the position as well, but it
    // is off here and does not disturb the count.
    expect(polls()).toBe(atOpen + 4);
  });

  it('asks position, then duration, then state, each after the answer before', async () => {
    const holds = { getPosition: createHold(), getDuration: createHold() };
    // Off while the bar opens, so the opening's own questions are answered and only the poll under
    // test is held.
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
    // A held question reaches the recording only when released, so the list is empty although the
    // poll has begun. If the questions went out together, `getState`, which is not held, would
    // show here.
    expect(poll()).toEqual([]);
    holds.getPosition.release();
    await settle(app);
    expect(poll()).toEqual(['getPosition']);
    holds.getDuration.release();
    await settle(app);
    expect(poll()).toEqual(['getPosition', 'getDuration', 'getState']);
  });

  it('at close stores the position before it resets the service', async () => {
    // The audio recording cannot show calls to the store, so both wrappers write into this one
    // list and pass the call on.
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
    // Opening resets the service too; clearing the list leaves only what `close` does.
    order.length = 0;
    bar.close();
    expect(order).toEqual(['store 80', 'reset']);
  });
});
