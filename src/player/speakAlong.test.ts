/*
 * Drives a player bar on a fake clock, audio service and voice, and checks the order and timing of
 * a speak-along round. Each test opens its own bar through `speakingBar`, switches the tool on,
 * and uses `untilPaused` to carry the track to the end of a sentence, where recording or the next
 * step begins. The clock moves only when a test advances it, and `flush` then lets pending
 * promises go on, so a check made before the flush sees only what happened synchronously. Lesson
 * moves and voice events share one log, which is what lets a test compare their order.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PlaybackState, type AudioService } from '../platform/audio/port.ts';
import { eventually } from '../testing/eventually.ts';
import { createDevice } from '../testing/launch.ts';
import { flush, LESSON_ID, openBar, run, SENTENCES, settle } from '../testing/playerBarKit.ts';
import { PROGRESS_INTERVAL_MS } from './playerBarController.ts';
import { speakingAlong, spokenSentence, type SpeakAlongStep } from './playerState.ts';
import type { SentenceTimeline } from './sentenceSpan.ts';

/**
 * A bar at the start of a 10 s track with the kit's three sentences (2 s, 3 s, 4 s), whose audio
 * service's moves and the voice's doings go into one log, in the order they happened.
 */
async function speakingBar(
  options: {
    timeline?: SentenceTimeline;
    rate?: number;
    keepsTakes?: boolean;
    /**
     * Spread after `runCount`, so a test can add stored settings or replace that one.
     */
    stored?: Record<string, string>;
  } = {},
) {
  // The lesson's moves go into the voice's own log, so the two keep one order.
  let lessonLog = (_: string): void => undefined;
  // The audio wrapper has to be handed over here, before the voice it logs to can be reached, so
  // it calls through `lessonLog`, which is a no-op until it is reassigned below.
  const opened = openBar({
    device: createDevice({ runCount: '2', ...options.stored }),
    keepsTakes: options.keepsTakes ?? false,
    audio: (recording): AudioService => ({
      ...recording,
      // The comma expression logs first and then returns the recording's own result, so the caller
      // still gets whatever it would wait for.
      play: () => (lessonLog('lesson plays'), recording.play()),
      pause: () => (lessonLog('lesson pauses'), recording.pause()),
      seekTo: (seconds) => (lessonLog(`lesson seeks to ${seconds}`), recording.seekTo(seconds)),
    }),
  });
  const { app, audio, bar } = opened;
  const { voice } = app.platform;
  const log: string[] = [];
  lessonLog = (event) => {
    log.push(event);
    voice.events.push(event);
  };
  // Holds step changes, not state changes: a repeat of the last step is dropped, and so is a null
  // view, as between two rounds.
  const steps: SpeakAlongStep[] = [];
  bar.subscribe(() => {
    const step = bar.getView().speakAlong?.step;
    if (step && steps.at(-1) !== step) steps.push(step);
  });
  bar.open();
  await settle(app);
  audio.playback.duration = 10;
  bar.setSentenceTimeline(options.timeline ?? SENTENCES);
  if (options.rate) bar.setRate(options.rate);
  // A poll brings the duration in, which an estimate of the sentences waits for.
  await run(audio, opened.clock, PROGRESS_INTERVAL_MS);
  // Emptied in place, because the closures above and the returned object hold these same arrays.
  // What opening the bar logged is gone, so a test's log starts with its own first action.
  log.length = 0;
  voice.events.length = 0;
  // A function, so that each call reads the events up to that moment. Any event starting with
  // `play ` becomes `take plays`, and events of other kinds are dropped.
  const voiceLog = () =>
    voice.events.flatMap((event) =>
      event === 'ask' || event === 'record' || event === 'finish' || event === 'cancel'
        ? [event]
        : event.startsWith('lesson')
          ? [event]
          : event.startsWith('play ')
            ? ['take plays']
            : [],
    );
  return { ...opened, voice, steps, log, voiceLog };
}

/**
 * Runs the track in steps of 10 ms, as the kit's `run` does, until the player has paused at the
 * sentence's end and what follows has started, within the time given.
 */
async function untilPaused(opened: Awaited<ReturnType<typeof speakingBar>>, ms: number) {
  const { audio, clock, bar } = opened;
  // The `at > 0` guard makes the first 10 ms run even if the bar is not playing yet; without it a
  // call made before playback shows would return at once.
  for (let at = 0; at < ms && !(at > 0 && !bar.getView().playing); at += 10) {
    await run(audio, clock, 10);
  }
  // Running out of time ends the loop too, so this tells a real pause from a sentence that was
  // still playing.
  expect(bar.getView().playing).toBe(false);
  await flush();
}

describe('"Speak along"', () => {
  it('plays the sentence, records the learner, then plays the take and the sentence, in that order', async () => {
    const opened = await speakingBar();
    const { bar, voice, clock, steps } = opened;
    bar.toggleSpeakAlong();
    await flush();
    expect(bar.getView().speakAlong?.sentence).toBe(1 - 1);
    // The sentence lasts 2 s, so 2100 ms leaves 100 ms to notice its end. The take is then 2 / 1 ×
    // 1.5 = 3 s, the 3000 ms expected below.
    await untilPaused(opened, 2100);
    const round = bar.getView().speakAlong;
    expect(round?.step).toBe('recording');
    expect(round?.takeMs).toBe(3000);
    // The bar shows the lesson paused while the learner speaks.
    expect(bar.getView().playing).toBe(false);

    // Stops 10 ms short of the 3000 ms timer, so the two checks pin the end of the take to that
    // last step.
    clock.advance(2990);
    await flush();
    expect(voice.state.recording).toBe(true);
    clock.advance(10);
    await flush();
    expect(voice.state.recording).toBe(false);
    expect(bar.getView().speakAlong?.take).not.toBeNull();
    // The round waits for the take's `ended` promise, so the lesson's sentence does not start
    // again until the test ends the playing.
    voice.endPlaying();
    await flush();
    await untilPaused(opened, 2100);

    expect(opened.voiceLog()).toEqual([
      'ask',
      'lesson seeks to 0',
      'lesson plays',
      'lesson pauses',
      'record',
      'finish',
      'take plays',
      'lesson seeks to 0',
      'lesson plays',
      'lesson pauses',
    ]);
    expect(steps).toEqual([
      'asking',
      'listening',
      'recording',
      'playingTake',
      'playingLesson',
      'done',
    ]);
    const done = bar.getView().speakAlong;
    expect(done?.lesson?.pitch.length).toBeGreaterThan(0);
    expect(done?.take?.loudness.length).toBeGreaterThan(0);
    // Hiding the page now records nothing, so the traces stay for the learner's return.
    opened.app.platform.pageLifecycle.hide();
    // Compares identity, not content: hiding the page at `done` must not set the view anew,
    // whereas in the steps up to the recording it ends the round.
    expect(bar.getView().speakAlong).toBe(done);

    // "Next" goes on with the following sentence, without asking again.
    bar.speakNext();
    await flush();
    expect(bar.getView().speakAlong).toMatchObject({ sentence: 1, step: 'listening' });
    expect(opened.voiceLog().filter((event) => event === 'ask')).toHaveLength(1);
  });

  // Sentence 1 lasts 3 s, giving 3 / 1 × 1.5 = 4.5 s. Sentence 0 lasts 2 s: at half speed it is
  // heard for 4 s, giving 6 s, and at double speed for 1 s, whose 1.5 s is raised to the 2 s
  // minimum.
  it.each([
    { rate: 1, sentence: 1, ms: 4500 },
    { rate: 0.5, sentence: 0, ms: 6000 },
    { rate: 2, sentence: 0, ms: 2000 },
  ])(
    'records for the sentence as heard at $rate× times 1.5, at least 2 s',
    async ({ rate, sentence, ms }) => {
      const opened = await speakingBar({ rate });
      const { bar, clock, voice } = opened;
      bar.toggleSpeakAlong();
      await flush();
      if (sentence !== 0) bar.playSentence(sentence);
      await flush();
      const span = SENTENCES.spans[sentence];
      // The time allowed is the sentence as heard plus 300 ms; at half speed, 2 / 0.5 × 1000 + 300
      // = 4300 ms.
      await untilPaused(opened, (((span?.end ?? 0) - (span?.start ?? 0)) / rate) * 1000 + 300);
      expect(bar.getView().speakAlong).toMatchObject({ sentence, step: 'recording', takeMs: ms });
      clock.advance(ms - 10);
      await flush();
      expect(voice.state.recording).toBe(true);
      clock.advance(10);
      await flush();
      expect(voice.state.recording).toBe(false);
    },
  );

  // Spans in shares need the track's length: 0.25 of 10 s ends the first sentence at 2.5 s, and
  // 2.5 × 1.5 gives a take of 3750 ms.
  it('times the take from the estimate of the sentences where the lesson has no timeline', async () => {
    const timeline: SentenceTimeline = {
      unit: 'share',
      spans: [
        { start: 0, end: 0.25 },
        { start: 0.25, end: 1 },
      ],
    };
    const opened = await speakingBar({ timeline });
    opened.bar.toggleSpeakAlong();
    await flush();
    await untilPaused(opened, 2800);
    expect(opened.audio.playback.position).toBeCloseTo(2.5, 1);
    expect(opened.bar.getView().speakAlong).toMatchObject({ step: 'recording', takeMs: 3750 });
  });

  it('records nothing when the page was hidden while the sentence played', async () => {
    const opened = await speakingBar();
    opened.bar.toggleSpeakAlong();
    await flush();
    expect(opened.bar.getView().speakAlong?.step).toBe('listening');
    opened.app.platform.pageLifecycle.hide();
    // Checked without a flush, since stopping clears the view synchronously. The 6000 ms that
    // follow outlast the 2 s sentence, so a round that had survived would have begun to record.
    expect(opened.bar.getView().speakAlong).toBeNull();
    await run(opened.audio, opened.clock, 6000);
    expect(opened.voiceLog()).not.toContain('record');
  });

  it('ends the take early at a press, and "Again" records a new one on the same sentence', async () => {
    const opened = await speakingBar();
    const { bar, voice } = opened;
    bar.toggleSpeakAlong();
    await flush();
    await untilPaused(opened, 2100);
    // The clock is not advanced here, so the take can only have ended through the press, not
    // through its timer.
    bar.endTake();
    await flush();
    expect(voice.state.recording).toBe(false);
    expect(bar.getView().speakAlong?.step).toBe('playingTake');
    bar.speakAgain();
    await flush();
    // A new round first stops the old one, including a take still playing; the old round then
    // finds its number outdated and goes no further.
    expect(voice.playing).toEqual([]);
    await untilPaused(opened, 2100);
    expect(bar.getView().speakAlong).toMatchObject({ sentence: 0, step: 'recording' });
  });

  it.each(['refused', 'missing'] as const)(
    'says so when the microphone is %s, and the lesson plays on as before',
    async (answer) => {
      const opened = await speakingBar();
      const { bar, voice, audio } = opened;
      voice.state.answer = answer;
      bar.toggleSpeakAlong();
      await flush();
      expect(bar.getView().speakAlong?.step).toBe(answer);
      // `log` holds the lesson's moves alone, so an empty one shows that the round ended at the
      // answer, before any seek or play.
      expect(opened.log).toEqual([]);
      // A tap on a sentence plays it, as it does without the tool.
      bar.playSentence(2);
      await flush();
      expect(audio.playback.position).toBe(5);
      expect(bar.getView().playing).toBe(true);
      expect(opened.voiceLog()).toEqual(['ask', 'lesson seeks to 5', 'lesson plays']);
    },
  );

  it('says why it wants the microphone from the press that asks for it until the take', async () => {
    const opened = await speakingBar();
    const { bar } = opened;
    // Pairs each step with `saysWhy` as it stood when the step began. The flag is set once at the
    // start of a round, so it holds through the first round and is false in the second, when the
    // microphone has already been granted.
    const whys: [SpeakAlongStep, boolean][] = [];
    bar.subscribe(() => {
      const round = bar.getView().speakAlong;
      if (round && whys.at(-1)?.[0] !== round.step) whys.push([round.step, round.saysWhy]);
    });
    bar.toggleSpeakAlong();
    // No flush comes first: the `asking` view has to be there before the microphone's answer
    // arrives.
    expect(bar.getView().speakAlong).toMatchObject({ step: 'asking', saysWhy: true });
    await flush();
    await untilPaused(opened, 2100);
    // Paused at the sentence's very end, which the next one's start shares, the track is outside
    // it at the next poll: the script still marks the round's sentence as spoken.
    await run(opened.audio, opened.clock, PROGRESS_INTERVAL_MS);
    expect(bar.getView().speakAlong?.step).toBe('recording');
    expect(spokenSentence(bar.getView())).toBe(0);
    bar.endTake();
    await flush();
    bar.speakAgain();
    await flush();
    expect(whys).toEqual([
      ['asking', true],
      ['listening', true],
      ['recording', true],
      ['playingTake', true],
      ['listening', false],
    ]);
  });

  it.each(['refused', 'missing'] as const)(
    'leaves the tool off when the microphone is %s, so its next press asks again',
    async (answer) => {
      const { bar, voice } = await speakingBar();
      voice.state.answer = answer;
      bar.toggleSpeakAlong();
      await flush();
      expect(bar.getView().speakAlong?.step).toBe(answer);
      expect(speakingAlong(bar.getView().speakAlong)).toBe(false);
      voice.state.answer = 'granted';
      bar.toggleSpeakAlong();
      await flush();
      // Only a granted answer is remembered, so the second press asks once more, making two.
      expect(voice.events.filter((event) => event === 'ask')).toHaveLength(2);
      expect(bar.getView().speakAlong?.step).toBe('listening');
      expect(speakingAlong(bar.getView().speakAlong)).toBe(true);
    },
  );

  it.each([
    [
      'the page is hidden mid-take',
      (o: Awaited<ReturnType<typeof speakingBar>>) => o.app.platform.pageLifecycle.hide(),
    ],
    ['the screen is left', (o: Awaited<ReturnType<typeof speakingBar>>) => o.bar.close()],
    ['the tools close', (o: Awaited<ReturnType<typeof speakingBar>>) => o.bar.stopSpeakAlong()],
    ['Play is pressed', (o: Awaited<ReturnType<typeof speakingBar>>) => o.bar.toggleAudio()],
    [
      'the lesson plays from the lock screen',
      (o: Awaited<ReturnType<typeof speakingBar>>) => {
        // The state is changed directly, not through the bar, so the bar learns of it at its next
        // poll; that update is what makes the round stop.
        o.audio.playback.state = PlaybackState.playing;
        o.clock.advance(PROGRESS_INTERVAL_MS);
      },
    ],
  ])('stops recording and keeps nothing when %s', async (_, leave) => {
    // Takes are kept in this bar, so finding none at the end is due to the cancelled recording and
    // not to the option being off.
    const opened = await speakingBar({ keepsTakes: true });
    const { bar, voice, clock, app } = opened;
    bar.toggleSpeakAlong();
    await flush();
    await untilPaused(opened, 2100);
    expect(voice.state.recording).toBe(true);
    leave(opened);
    await flush();
    expect(voice.state.recording).toBe(false);
    expect(opened.voiceLog()).toContain('cancel');
    expect(opened.voiceLog()).not.toContain('finish');
    expect(bar.getView().speakAlong).toBeNull();
    // Goes past the 3000 ms the take would have lasted, so a timer left running would show up as a
    // take being played.
    clock.advance(5000);
    await flush();
    expect(opened.voiceLog()).not.toContain('take plays');
    expect(await app.screenServices.takes.read(LESSON_ID, 0)).toBeUndefined();
  });

  it.each([
    { keepRecordings: 'true', kept: ['0.take'] },
    { keepRecordings: 'false', kept: [] },
  ])(
    'keeps the take of a downloaded lesson when keeping recordings is $keepRecordings',
    async ({ keepRecordings, kept }) => {
      const opened = await speakingBar({ keepsTakes: true, stored: { keepRecordings } });
      const { bar, app } = opened;
      bar.toggleSpeakAlong();
      await flush();
      await untilPaused(opened, 2100);
      bar.endTake();
      await flush();
      await app.settle();
      const folder = `${app.platform.files.externalStorageRoot}/QuillmereEnglish/takes/${LESSON_ID}`;
      // The round does not wait for the take to be written, hence the retries. A folder that does
      // not exist counts as empty, which is the result expected when recordings are not kept.
      await eventually(async () => expect(await readdir(folder).catch(() => [])).toEqual(kept));

      // The next round on the sentence shows the kept take until a new one is recorded.
      bar.speakAgain();
      // A round opens with both flags false and sets them once the kept take has been read and
      // decoded, so the true case needs waiting for.
      await eventually(() =>
        expect(bar.getView().speakAlong).toMatchObject({
          takeIsKept: kept.length > 0,
          hasKept: kept.length > 0,
        }),
      );

      // Done again, "Last time" plays the take kept before this round, when there is one.
      await untilPaused(opened, 2100);
      bar.endTake();
      await flush();
      opened.voice.endPlaying();
      await flush();
      await untilPaused(opened, 2100);
      expect(bar.getView().speakAlong?.step).toBe('done');
      // Works only at `done`, and plays the take read when this round began, not the one just
      // recorded. With nothing kept it does nothing, so the number playing equals the number of
      // kept files, 1 or 0.
      bar.hearLastTime();
      expect(opened.voice.playing).toHaveLength(kept.length);
    },
  );
});
