/*
 * Drives the player's learning tools in a real browser and checks what is heard, shown and
 * reported to the Media Session against the service's own sentence times. The timeline is fetched
 * once before the tests. Each test then opens a fresh browser context with start, whose init
 * script records the Media Session calls, and reaches the tools through openLesson. The check
 * helpers share that page and its player, so each one switches its tool off again before the next
 * begins. Skips are checked before any sentence is tapped, because they expect the position to
 * stay put.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import type { LessonRecord } from '../server/replies.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { PlaybackState } from '../src/platform/audio/port.ts';
import type { LessonTimeline, TimelineSentence } from '../src/service/types.ts';
import { openApp, reloadApp, useAppAndBrowser } from './harness.ts';

/** The page as these tests see it: the app's handle, the Media Session's handlers and position states. */
type ToolsPage = AppWindow & {
  mediaActions: Record<string, MediaSessionActionHandler | null>;
  positionStates: MediaPositionState[];
};

const app = useAppAndBrowser();
/**
 * Set by start and closed after each test; still undefined if the first test fails before start
 * has made one.
 */
let context: BrowserContext;
afterEach(() => context?.close());

/**
 * Playback, seeking and loading take real time, so these waits get ten seconds instead of Vitest's
 * default of one.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

// The newest lesson comes with the service's timeline of its sentences.
const lesson = catalogue[0];
// Narrows lesson for the arrow functions below. Hoisted function declarations don't get that
// narrowing, which is why openLesson still writes lesson?.title.
if (!lesson) throw new Error('The catalogue is empty.');
let sentences: TimelineSentence[] = [];

/** The timeline the service names in the lesson's record, as the app reads it. */
beforeAll(async () => {
  const read = await fetch(`${app.service.url}/api/ajax.php?action=readLesson&id=${lesson.id}`);
  const { timeline } = (await read.json()) as LessonRecord;
  if (!timeline) throw new Error(`Lesson ${lesson.id} names no timeline.`);
  // The parentheses make this an assignment to the outer sentences, not a block. Until it has run
  // the list is empty, so it may only be read inside tests and helpers.
  ({ sentences } = (await (await fetch(timeline)).json()) as LessonTimeline);
});

/**
 * In seconds of the track. The wall time it takes to play is this divided by the playback rate.
 */
const length = ({ start, end }: TimelineSentence) => end - start;
/** A sentence long enough to be caught playing, short enough to wait out. */
const fits = (sentence: TimelineSentence | undefined) =>
  sentence !== undefined && length(sentence) >= 1 && length(sentence) <= 4;

async function start(viewport = { width: 390, height: 844 }): Promise<Page> {
  context = await app.browser.newContext({ viewport });
  // Init scripts run before the page's own scripts on every load, so the wrappers are in place
  // before the app registers a handler, and both records start empty again after a reload.
  await context.addInitScript(() => {
    localStorage.setItem('runCount', '2');
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    const positionStates: MediaPositionState[] = [];
    const session = navigator.mediaSession;
    // The native method needs the MediaSession as its this; called unbound it would throw.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Keeps the latest handler for each action, or null once the app clears it, and still passes
      // the call on to the browser.
      actions[action] = handler;
      setActionHandler(action, handler);
    };
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      // A call without a state clears the browser's position state. It isn't recorded, so the last
      // entry is always a real state.
      if (state) positionStates.push(state);
      setPositionState(state);
    };
    Object.assign(window, { mediaActions: actions, positionStates });
  });
  return openApp(context, app.service);
}

/** The screen on top; the ones it covers stay drawn but inert. */
const topScreen = (page: Page) => page.locator('[data-route]:not([inert])');

/** Opens the lesson from the list of the tab given and the learning tools under its script. */
async function openLesson(page: Page, tab: 'Home' | 'Downloads'): Promise<Locator> {
  await page
    .getByRole('tabpanel', { name: tab })
    .getByRole('button', { name: lesson?.title, exact: true })
    .click();
  // A locator is resolved anew at each use, so this one follows whichever screen is on top at the
  // time, not one fixed element.
  const screen = topScreen(page);
  await screen.getByRole('slider', { name: 'Position' }).waitFor();
  // checkSkips divides by the duration and measures from the end, so the track's length must be
  // known first.
  await poll(() => audio(page).duration()).toBeGreaterThan(0);
  await screen.getByRole('button', { name: 'Learning tools' }).click();
  return screen;
}

/**
 * Each question is a separate round trip into the page, so a position and a state read one after
 * the other belong to slightly different moments.
 */
function audio(page: Page) {
  const ask = (question: 'getPosition' | 'getDuration' | 'getState') =>
    page.evaluate(
      (name) => (window as unknown as ToolsPage).__quillmere.platform.audio[name](),
      question,
    );
  return {
    position: () => ask('getPosition'),
    duration: () => ask('getDuration'),
    state: () => ask('getState'),
  };
}

const tool = (screen: Locator, name: string) => screen.getByRole('button', { name, exact: true });

/** Taps a sentence of the script and waits until it plays from the timeline's start of it. */
async function tapSentence(page: Page, screen: Locator, index: number): Promise<TimelineSentence> {
  const sentence = sentences[index];
  if (!sentence) throw new Error(`The timeline has no sentence ${index}.`);
  await screen
    .locator(
      `.lesson-script [data-sentence="${index}"][tabindex]` +
        '[aria-description="Press Enter to hear this sentence"]',
    )
    .click();
  await poll(async () => {
    // The lower bound lets playback begin up to 0.3 s early. A position beyond the sentence would
    // pass here too, so the check against its end follows the poll.
    const position = await audio(page).position();
    const state = await audio(page).state();
    return state === PlaybackState.playing && position >= sentence.start - 0.3;
  }).toBe(true);
  expect(await audio(page).position()).toBeLessThan(sentence.end);
  return sentence;
}

/** Samples the position every 20 ms for the time given. */
function positions(page: Page, ms: number): Promise<number[]> {
  // The loop runs inside the page, so round trips from the test don't thin out the samples.
  return page.evaluate(async (duration) => {
    const service = (window as unknown as ToolsPage).__quillmere.platform.audio;
    const seen: number[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      seen.push(await service.getPosition());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return seen;
  }, ms);
}

/** The seconds the time text shows the track at. */
async function shownSeconds(screen: Locator): Promise<number> {
  const text = await screen.locator('.player-bar__time').textContent();
  // Only the first two numbers count: "1:05 / 3:20" gives 1 and 5, so 65. Missing text gives NaN,
  // which fails every comparison and keeps a poll waiting.
  const [minutes = NaN, seconds = NaN] = (text ?? '').split(/[:/]/).map(Number);
  return minutes * 60 + seconds;
}

/**
 * How many seconds the time text moves on per second of wall time, watched for the time given. It
 * changes on the bar's poll, so each change may come up to a poll late: the slope of a line fitted
 * through all the changes evens those delays out.
 */
function shownRate(screen: Locator, ms: number): Promise<number> {
  return screen.locator('.player-bar__time').evaluate(async (time, duration) => {
    // The callback is sent to the page as source text and can't reach shownSeconds, so the parsing
    // is repeated here.
    const read = () => {
      const [minutes = NaN, seconds = NaN] = (time.textContent ?? '').split(/[:/]/).map(Number);
      return minutes * 60 + seconds;
    };
    const changes: { at: number; shown: number }[] = [];
    const observer = new MutationObserver(() =>
      changes.push({ at: performance.now(), shown: read() }),
    );
    // Covers both ways the text can change: a text node edited in place, or nodes replaced.
    observer.observe(time, { characterData: true, childList: true, subtree: true });
    await new Promise((resolve) => setTimeout(resolve, duration));
    observer.disconnect();
    const mean = (pick: (change: (typeof changes)[number]) => number) =>
      changes.reduce((sum, change) => sum + pick(change), 0) / changes.length;
    const at = mean((change) => change.at);
    const shown = mean((change) => change.shown);
    // Least squares: the slope is moved / spread. Changes at 0, 1000 and 2000 ms showing 10, 11
    // and 12 s give means of 1000 and 11, a spread of 2,000,000 and moved of 2000. That is 0.001 s
    // per ms, or 1 after the factor of 1000.
    const spread = changes.reduce((sum, change) => sum + (change.at - at) ** 2, 0);
    const moved = changes.reduce(
      (sum, change) => sum + (change.at - at) * (change.shown - shown),
      0,
    );
    // With no change or a single one the spread is 0 and no line can be fitted; the rate then
    // counts as 0.
    return spread > 0 ? (moved / spread) * 1000 : 0;
  }, ms);
}

const lastPositionState = (page: Page) =>
  page.evaluate(() => (window as unknown as ToolsPage).positionStates.at(-1));

type Skip = 'back' | 'forward';
type Press = (page: Page, screen: Locator, skip: Skip) => Promise<unknown>;

/** The two ways to skip: the buttons of the learning tools, and the lock screen's controls. */
const presses: Press[] = [
  (_, screen, skip) =>
    tool(screen, skip === 'back' ? 'Back 10 seconds' : 'Forward 30 seconds').click(),
  (page, _, skip) => {
    // Calls the handler the app registered, as the lock screen would. No seekOffset is passed, so
    // the distance is the app's own choice. Without a handler nothing happens, and the position
    // check that follows fails.
    const action: MediaSessionAction = skip === 'back' ? 'seekbackward' : 'seekforward';
    return page.evaluate(
      (name) => (window as unknown as ToolsPage).mediaActions[name]?.({ action: name }),
      action,
    );
  },
];

async function checkSkips(page: Page, screen: Locator, press: Press): Promise<void> {
  const duration = await audio(page).duration();
  const slider = screen.getByRole('slider', { name: 'Position' });
  const expectAt = async (seconds: number) => {
    // Zero digits means within half a second.
    await poll(() => audio(page).position()).toBeCloseTo(seconds, 0);
    // The text shows whole seconds, so it has to be the nearest one: 95.6 s may read 96 but not
    // 95.
    await poll(async () => Math.abs((await shownSeconds(screen)) - seconds)).toBeLessThanOrEqual(
      0.5,
    );
  };

  await slider.fill('0');
  await expectAt(0);
  // Each press starts from where the one before ended. The last goes back from 0 and must stay
  // there.
  const fromStart: [Skip, number][] = [
    ['forward', 30],
    ['back', 20],
    ['back', 10],
    ['back', 0],
    ['back', 0],
  ];
  for (const [skip, seconds] of fromStart) {
    await press(page, screen, skip);
    await expectAt(seconds);
  }
  // The slider takes a fraction of the track: for 100 s this is 0.95. Forward 30 must then stop at
  // 100, not 125, and back 10 lands on 90.
  await slider.fill(String((duration - 5) / duration));
  await expectAt(duration - 5);
  await press(page, screen, 'forward');
  await expectAt(duration);
  await press(page, screen, 'back');
  await expectAt(duration - 10);
}

/** The sentence tools, on the script's own sentences and the service's times of them. */
async function checkSentenceTools(page: Page, screen: Locator, rate: number): Promise<void> {
  // Looks for two neighbouring sentences of 1 to 4 s, since the second is played right after the
  // first. A missing neighbour doesn't fit, so the last sentence is never chosen.
  const first = sentences.findIndex(
    (sentence, index) => fits(sentence) && fits(sentences[index + 1]),
  );
  expect(first).toBeGreaterThan(-1);

  const pauseAfter = tool(screen, 'Pause after each sentence');
  await pauseAfter.click();
  // The tool must be on before the sentence starts, or its end could pass without a pause.
  await expect.poll(() => pauseAfter.getAttribute('aria-pressed')).toBe('true');
  const spoken = await tapSentence(page, screen, first);
  await poll(() => audio(page).state()).toBe(PlaybackState.paused);
  expect(Math.abs((await audio(page).position()) - spoken.end)).toBeLessThan(0.3);
  await screen.locator('.player-bar').getByRole('button', { name: 'Play' }).click();
  const next = sentences[first + 1] ?? spoken;
  // The player is still paused from the first sentence, so waiting for paused alone could succeed
  // at once. Moving past the next start proves it has played on.
  await poll(() => audio(page).position()).toBeGreaterThan(next.start);
  await poll(() => audio(page).state()).toBe(PlaybackState.paused);
  expect(Math.abs((await audio(page).position()) - next.end)).toBeLessThan(0.3);
  await pauseAfter.click();

  const repeat = tool(screen, 'Repeat sentence');
  await repeat.click();
  await expect.poll(() => repeat.getAttribute('aria-pressed')).toBe('true');
  // The shortest sentence keeps the sampling brief. filter returns a new array, so sorting leaves
  // the timeline in order, and indexOf still finds the same object.
  const [shortest] = sentences
    .filter((sentence) => length(sentence) >= 1)
    .sort((a, b) => length(a) - length(b));
  if (!shortest) throw new Error('No sentence of the timeline lasts a second.');
  const repeated = await tapSentence(page, screen, sentences.indexOf(shortest));
  // Two full plays at the given rate plus a second to spare: a 2 s sentence at 1.25× is watched
  // for 4200 ms, enough for two returns.
  const seen = await positions(page, ((2 * length(repeated)) / rate) * 1000 + 1000);
  expect(Math.min(...seen)).toBeGreaterThan(repeated.start - 0.3);
  expect(Math.max(...seen)).toBeLessThan(repeated.end + 0.3);
  // Each time it reached the end, it went back to the start and on from there.
  const returns = seen.flatMap((position, index) => {
    const after = seen[index + 1];
    return after !== undefined && after < position - length(repeated) / 2
      ? [[position, after]]
      : [];
  });
  expect(returns.length).toBeGreaterThanOrEqual(2);
  for (const [before, after] of returns) {
    expect(before).toBeGreaterThan(repeated.end - 0.3);
    expect(after).toBeLessThan(repeated.start + 0.3);
  }
  await repeat.click();
}

/**
 * Waits in the page for the learner's turn after the sentence to show, then for it to go; the
 * milliseconds between.
 */
function turnLength(screen: Locator, index: number): Promise<number> {
  // Polls in the page every 10 ms, so round trips don't blur the measurement. Neither wait has a
  // limit of its own; a turn that never shows is ended by the test's timeout.
  return screen.locator('.lesson-script').evaluate(async (script, sentence) => {
    const ring = () =>
      script.querySelector(`[data-sentence="${sentence}"] .sentence-turn`) !== null;
    const until = async (wanted: boolean) => {
      while (ring() !== wanted) await new Promise((resolve) => setTimeout(resolve, 10));
      return performance.now();
    };
    const shown = await until(true);
    return (await until(false)) - shown;
  }, index);
}

/** "Repeat after me": a turn of the sentence's own length × 1.5 (at least 1.5 s), then on by itself. */
async function checkRepeatAfterMe(page: Page, screen: Locator, rate: number): Promise<void> {
  const first = sentences.findIndex(
    (sentence, index) => fits(sentence) && fits(sentences[index + 1]),
  );
  const repeatAfterMe = tool(screen, 'Repeat after me');
  await repeatAfterMe.click();
  await expect.poll(() => repeatAfterMe.getAttribute('aria-pressed')).toBe('true');
  // Started before the tap and not awaited, so the watch is already running when the turn appears.
  const turn = turnLength(screen, first);
  const spoken = await tapSentence(page, screen, first);
  // A 2 s sentence at 1.25× lasts 1.6 s, so its turn is 2400 ms. One of 1 s would get 1200 ms and
  // is raised to 1500.
  const expected = Math.max(1500, (length(spoken) / rate) * 1.5 * 1000);
  const waited = await turn;
  expect(waited).toBeGreaterThan(expected - 300);
  expect(waited).toBeLessThan(expected + 1500);
  const next = sentences[first + 1] ?? spoken;
  // Nothing is pressed here: playback has to resume by itself and get into the next sentence.
  await poll(async () => {
    const position = await audio(page).position();
    return (await audio(page).state()) === PlaybackState.playing && position > next.start;
  }).toBe(true);

  // The next turn, ended at once by Play.
  const ring = screen.locator(`[data-sentence="${first + 1}"] .sentence-turn`);
  // The next sentence has to play to its end first, hence the longer wait.
  await ring.waitFor({ timeout: 15_000 });
  expect(await audio(page).state()).toBe(PlaybackState.paused);
  await screen.locator('.player-bar').getByRole('button', { name: 'Play' }).click();
  // One second is less than the shortest turn of 1.5 s, so it tells a turn ended by Play from one
  // left to run out.
  await ring.waitFor({ state: 'detached', timeout: 1000 });
  await poll(() => audio(page).state()).toBe(PlaybackState.playing);
  await repeatAfterMe.click();
}

describe('the learning tools of the player', () => {
  it('skip, pause after each sentence, repeat a sentence and repeat after me on a streamed lesson', async () => {
    const page = await start();
    const screen = await openLesson(page, 'Home');
    for (const press of presses) await checkSkips(page, screen, press);
    await checkSentenceTools(page, screen, 1);
    await checkRepeatAfterMe(page, screen, 1);
    await page.screenshot({ path: '/tmp/learning-tools-390.png' });
  });

  it('plays 1.5× about half as fast again as 1×, tells the lock screen, and keeps it for the next launch', async () => {
    const page = await start({ width: 1280, height: 800 });
    let screen = await openLesson(page, 'Home');
    // The time text only moves while the lesson plays, so playback has to be under way before the
    // rate is measured.
    await tapSentence(page, screen, 0);
    const normal = await shownRate(screen, 5000);
    await screen.getByRole('combobox', { name: 'Playback speed' }).selectOption('1.5');
    await poll(async () => (await lastPositionState(page))?.playbackRate).toBe(1.5);
    const faster = await shownRate(screen, 5000);
    // The baseline shows that 1× runs near real time; the ratio then compares two measurements
    // made the same way. Rates of 0.96 and 1.45 give about 1.51.
    expect(normal).toBeGreaterThan(0.85);
    expect(faster / normal).toBeGreaterThan(1.3);
    expect(faster / normal).toBeLessThan(1.7);
    await page.screenshot({ path: '/tmp/learning-tools-1280.png' });

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await reloadApp(page);
    screen = await openLesson(page, 'Home');
    await expect
      .poll(() => screen.getByRole('combobox', { name: 'Playback speed' }).inputValue())
      .toBe('1.5');
    await tapSentence(page, screen, 0);
    // After a fresh load the recorded states start empty, so this 1.5 must come from the
    // relaunched app.
    await poll(async () => (await lastPositionState(page))?.playbackRate).toBe(1.5);
    // The lock screen names the exact speed; the time text need only show it is not 1× any more.
    const relaunched = await shownRate(screen, 4000);
    expect(relaunched).toBeGreaterThan(1.25);
    expect(relaunched).toBeLessThan(1.75);
  });

  it('works the same on a downloaded lesson offline', async () => {
    const page = await start();
    const streamed = await openLesson(page, 'Home');
    const bar = streamed.locator('.player-bar');
    await bar.getByRole('button', { name: 'Download' }).click();
    // The button changes once the lesson is stored; going offline earlier would cut the download
    // short.
    await bar.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 10_000 });
    await streamed.getByRole('button', { name: 'Back', exact: true }).click();
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    const screen = await openLesson(page, 'Downloads');
    // Confirms that the tools below are checked on the downloaded lesson's screen, not the
    // streamed one.
    await expect.poll(() => screen.getAttribute('data-route')).toBe('DownloadedTopic');
    // A rate other than 1 also tests that the learner's turn follows the time the sentence takes
    // to play, not its length in the track.
    await screen.getByRole('combobox', { name: 'Playback speed' }).selectOption('1.25');
    await poll(async () => (await lastPositionState(page))?.playbackRate).toBe(1.25);
    for (const press of presses) await checkSkips(page, screen, press);
    await checkSentenceTools(page, screen, 1.25);
    await checkRepeatAfterMe(page, screen, 1.25);
  });
});
