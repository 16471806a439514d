/*
 * Drives the app's audio service in one shared page and checks its states, positions, Media
 * Session entries and reported events. An init script and a registered handler collect what the
 * browser would not otherwise reveal, and `beforeEach` returns the service to an empty queue.
 * Calls go through `audio`, which runs one operation in the page, while `eventually` waits for
 * playback that moves at its own pace.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { AudioService, RemoteEvent, Track } from '../src/platform/audio/port.ts';
import { useAppAndBrowser } from './harness.ts';

/** The page as these tests see it: the app's handle, and what the init script and handler keep. */
type AudioPage = AppWindow & {
  /**
   * Last handler set for each action; null means that the app removed it.
   */
  mediaActions: Record<string, MediaSessionActionHandler | null>;
  audioEvents: RemoteEvent[];
};

const app = useAppAndBrowser();
let context: BrowserContext;
let page: Page;
let track: Track;

beforeAll(async () => {
  const lessons = (await (
    await fetch(`${app.service.url}/api/ajax.php?action=getLessons&page=0`)
  ).json()) as { lessons: { id: number; title: string }[] };
  const lesson = lessons.lessons[0];
  if (!lesson) throw new Error('The service lists no lessons.');
  const record = (await (
    await fetch(`${app.service.url}/api/ajax.php?action=readLesson&id=${lesson.id}`)
  ).json()) as { mp3: { Low: string } };
  // The audio address doubles as the track's id, and the artwork is a file of the same service, so
  // the test needs no other host.
  track = {
    id: record.mp3.Low,
    url: record.mp3.Low,
    title: lesson.title,
    artist: 'Quillmere English',
    artwork: `${app.service.url}/favicon.ico`,
  };

  context = await app.browser.newContext();
  // Runs before the app's scripts, so the replacement is in place when the first handler is set.
  await context.addInitScript(() => {
    // An even launch count keeps the launch notice from opening over the page.
    localStorage.setItem('runCount', '2');
    // Chromium cannot be asked for the Media Session's handlers, so they are kept as they are set.
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    const session = navigator.mediaSession;
    // Bound to the session, because the native method fails when called without its object.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      actions[action] = handler;
      // Passed on to the browser as well, so the real Media Session behaves as it would without
      // the wrapper.
      setActionHandler(action, handler);
    };
    Object.assign(window, { mediaActions: actions, audioEvents: [] });
  });
  page = await context.newPage();
  await page.goto(`${app.service.url}/`);
  await page.waitForFunction(() => '__quillmere' in window);
  await page.evaluate(() => {
    const win = window as unknown as AudioPage;
    win.__quillmere.platform.audio.registerEventHandler((event) => win.audioEvents.push(event));
  });
});

afterAll(() => context.close());

// The events are cleared before the reset, so a state that the reset itself reports goes into the
// new test's list.
beforeEach(() =>
  page.evaluate(() => {
    const win = window as unknown as AudioPage;
    win.audioEvents.length = 0;
    return win.__quillmere.platform.audio.reset();
  }),
);

/**
 * Registering a handler is left out because a function cannot be passed into the page as an
 * argument.
 */
type Operation = Exclude<keyof AudioService, 'registerEventHandler'>;

/** Calls one operation of the page's audio service and answers with its result. */
function audio<M extends Operation>(
  method: M,
  ...args: Parameters<AudioService[M]>
): ReturnType<AudioService[M]> {
  return page.evaluate(
    ({ method, args }) => {
      const service = (window as unknown as AudioPage).__quillmere.platform.audio;
      // Called as a member of `service`, so the method keeps its `this`. The cast is needed
      // because the compiler cannot match the arguments to a method chosen at run time.
      return (service[method] as (...values: unknown[]) => Promise<unknown>)(...args);
    },
    { method, args },
  ) as ReturnType<AudioService[M]>;
}

/** Asks again every 50 ms until the answer is accepted; a busy machine may take a while. */
async function eventually<T>(ask: () => Promise<T>, accept: (answer: T) => boolean): Promise<T> {
  // The deadline is looked at after a refused answer, so there is at least one attempt, and the
  // error names the last answer received.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answer = await ask();
    if (accept(answer)) return answer;
    if (Date.now() > deadline) throw new Error(`Still ${JSON.stringify(answer)} after 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const stateBecomes = (code: number) =>
  eventually(
    () => audio('getState'),
    (state) => state === code,
  );
const positionPasses = (seconds: number) =>
  eventually(
    () => audio('getPosition'),
    (position) => position > seconds,
  );

describe('the web audio service', () => {
  it('queues a track paused, plays, pauses, stops and resets to an empty queue', async () => {
    // With nothing queued the three commands must resolve without effect; a single rejection would
    // fail the test here.
    await Promise.all([audio('play'), audio('pause'), audio('stop')]);
    const empty = [await audio('getState'), await audio('getPosition'), await audio('getDuration')];
    expect(empty).toEqual([0, 0, 0]);
    await audio('add', track);
    // Asked straight after `add`: the track is queued but still loading, so the state is 8 and
    // becomes 2 below once it is ready.
    expect(await audio('getState')).toBe(8);

    await stateBecomes(2);
    expect(await audio('getDuration')).toBeGreaterThan(12);
    // A queued track waits at its start until `play` is called.
    expect(await audio('getPosition')).toBe(0);
    // Copied into a plain object, as the metadata is a browser object and could not be compared
    // directly.
    const session = await page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      return {
        title: metadata?.title,
        artist: metadata?.artist,
        artwork: metadata?.artwork.map((image) => image.src),
        playbackState,
      };
    });
    expect(session).toEqual({
      title: track.title,
      artist: track.artist,
      artwork: [track.artwork],
      playbackState: 'paused',
    });

    await audio('play');
    expect(await audio('getState')).toBe(3);
    await positionPasses(0.5);
    await audio('pause');
    expect(await audio('getState')).toBe(2);
    const paused = await audio('getPosition');
    // A track still running would move on by about 0.3 s in this time, so the equal position
    // proves that it stands still.
    await page.waitForTimeout(300);
    expect(await audio('getPosition')).toBe(paused);
    await audio('stop');
    expect(await audio('getState')).toBe(1);

    await audio('reset');
    const after = [await audio('getState'), await audio('getPosition'), await audio('getDuration')];
    expect(after).toEqual([0, 0, 0]);
    const reported = await page.evaluate(() => ({
      metadata: navigator.mediaSession.metadata,
      states: (window as unknown as AudioPage).audioEvents.flatMap((event) =>
        event.type === 'playback-state' ? [event.state] : [],
      ),
    }));
    expect(reported.metadata).toBeNull();
    // State 6 is left out, so it may turn up at any point without failing the test. The rest must
    // match exactly: 8 and 2 from `add`, 3 from `play`, 2 from `pause`, 1 from `stop` and 0 from
    // `reset`.
    expect(reported.states.filter((state) => state !== 6)).toEqual([8, 2, 3, 2, 1, 0]);
  });

  // A seek before the track can be played must be remembered and applied later, whether it comes
  // before or after `add`. A reset in between drops it, which is why the third row expects 0.
  it.each([
    { order: 'seek, then add', steps: ['seek', 'add'], expected: 3 },
    { order: 'add, then seek before the metadata', steps: ['add', 'seek'], expected: 3 },
    { order: 'seek, reset, then add', steps: ['seek', 'reset', 'add'], expected: 0 },
  ])('starts where a seek asked: $order', async ({ steps, expected }) => {
    // In one go, so that no step leaves the page time to load the track's metadata.
    await page.evaluate(
      async ({ steps, track }) => {
        const service = (window as unknown as AudioPage).__quillmere.platform.audio;
        for (const step of steps) {
          if (step === 'seek') await service.seekTo(3);
          else if (step === 'reset') await service.reset();
          else await service.add(track);
        }
      },
      { steps, track },
    );
    // The remembered position is reported even before the track is ready. The second check, after
    // state 2, shows that the loaded audio really stands there.
    expect(await audio('getPosition')).toBe(expected);
    await stateBecomes(2);
    expect(await audio('getPosition')).toBeCloseTo(expected, 1);
    await audio('play');
    // Playback has to continue from the wanted spot, past 3.3 s for the first two rows and past
    // 0.3 s for the last.
    await positionPasses(expected + 0.3);
  });

  it('seeks a loaded track at once', async () => {
    await audio('add', track);
    await stateBecomes(2);
    await audio('seekTo', 10);
    expect(await audio('getPosition')).toBe(10);
    await audio('play');
    await positionPasses(10.3);
  });

  it('hands the Media Session commands to the registered handler while a track is queued', async () => {
    await audio('add', track);
    const commands = await page.evaluate(async () => {
      const win = window as unknown as AudioPage;
      const actions = ['play', 'pause', 'stop'] as const;
      // Calls the kept handlers as the browser would on a media key. An action without a handler
      // is skipped and then missing from `delivered`, which fails the comparison.
      for (const action of actions) win.mediaActions[action]?.({ action });
      const delivered = win.audioEvents.filter((event) => event.type !== 'playback-state');
      // `delivered` is gathered before the reset, and the handlers are read after it, when they
      // must all have been taken away.
      await win.__quillmere.platform.audio.reset();
      return { delivered, afterReset: actions.map((action) => win.mediaActions[action]) };
    });
    expect(commands).toEqual({
      delivered: [{ type: 'remote-play' }, { type: 'remote-pause' }, { type: 'remote-stop' }],
      afterReset: [null, null, null],
    });
  });

  it('plays a downloaded file from the blob URL of its OPFS copy', async () => {
    // The blob URL belongs to the document that created it, so the page must not be reloaded
    // between here and the playback.
    const url = await page.evaluate(async (address) => {
      const { downloader, files } = (window as unknown as AudioPage).__quillmere.platform;
      const path = '/external/audio-test/lesson.mp3';
      await downloader.download({ url: address, path, progressIntervalMs: 0 });
      return files.resolveUrl(path);
    }, track.url);
    expect(url).toMatch(/^blob:/);
    await audio('add', { ...track, url });
    await audio('seekTo', 2);
    await audio('play');
    // Passing 2.3 s after a seek to 2 shows that the stored copy can be both sought and played.
    await positionPasses(2.3);
    expect(await audio('getDuration')).toBeGreaterThan(12);
  });

  it('reports an address that does not play as an error, and play rejects with the reason', async () => {
    await audio('add', { ...track, url: `${app.service.url}/media/9999-low.mp3` });
    // The rejection is turned into text so that its reason can be compared; should the track play
    // after all, the test sees `played`.
    const outcome = await audio('play').then(
      () => 'played',
      (error: unknown) => String(error),
    );
    expect(outcome).toMatch(/NotSupportedError/);
    // The failure is visible in the state as well, as 7, and a track that could not be loaded has
    // a duration of 0.
    expect(await audio('getState')).toBe(7);
    expect(await audio('getDuration')).toBe(0);
  });
});
