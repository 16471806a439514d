import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../server/catalogue.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { PlaybackState } from '../src/platform/audio/port.ts';
import { launchBrowser, openApp, useAppAndBrowser } from './harness.ts';

// The learner's voice, made once with espeak-ng by scripts/make-voice-fixture.ts.
const VOICE = fileURLToPath(new URL('./fixtures/learner-voice.wav', import.meta.url));
const FAKE_DEVICE = '--use-fake-device-for-media-stream';
const app = useAppAndBrowser({
  browserFlags: [
    FAKE_DEVICE,
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${VOICE}`,
  ],
});

// The newest lesson comes with the service's timeline of its sentences.
const lesson = catalogue[0];
if (!lesson) throw new Error('The catalogue is empty.');

let context: BrowserContext;
afterEach(() => context?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });
const topScreen = (page: Page) => page.locator('[data-route]:not([inert])');

type WatchedWindow = AppWindow & { lines: string[]; streams: MediaStream[] };

/** Keeps every line the panel shows, in order, and every microphone stream the page opened. */
async function watchPage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const watched = window as unknown as WatchedWindow;
    watched.lines = [];
    watched.streams = [];
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      watched.streams.push(stream);
      return stream;
    };
    new MutationObserver(() => {
      const line = document.querySelector('.speak-along__line')?.textContent ?? '';
      if (line && watched.lines.at(-1) !== line) watched.lines.push(line);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function start(browser: Browser, viewport = { width: 390, height: 844 }): Promise<Page> {
  context = await browser.newContext({ viewport });
  await context.addInitScript(() => localStorage.setItem('runCount', '2'));
  await watchPage(context);
  return openApp(context, app.service);
}

const audioState = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__quillmere.platform.audio.getState());
const lines = (page: Page) => page.evaluate(() => (window as unknown as WatchedWindow).lines);
/** Whether any microphone stream the page opened is still live. */
const microphoneLive = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as WatchedWindow).streams.some((stream) =>
      stream.getTracks().some((track) => track.readyState === 'live'),
    ),
  );

/** Opens the lesson from the tab given, waits for its track, and opens the learning tools. */
async function openLesson(page: Page, tab: 'Home' | 'Downloads'): Promise<Locator> {
  await page
    .getByRole('tabpanel', { name: tab })
    .getByRole('button', { name: lesson?.title, exact: true })
    .click();
  const screen = topScreen(page);
  await screen.getByRole('slider', { name: 'Position' }).waitFor();
  await poll(() =>
    page.evaluate(() => (window as unknown as AppWindow).__quillmere.platform.audio.getDuration()),
  ).toBeGreaterThan(0);
  await screen.getByRole('button', { name: 'Learning tools' }).click();
  return screen;
}

const panel = (screen: Locator) => screen.getByRole('group', { name: 'Speak along' });

/** The panel's Stop, once the round's take is recording. */
async function recording(screen: Locator): Promise<Locator> {
  const stop = panel(screen).getByRole('button', { name: 'Stop recording' });
  await stop.waitFor({ timeout: 20_000 });
  return stop;
}

/** Presses "Speak along" and waits until the take records. */
async function untilRecording(screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Speak along', exact: true }).click();
  return recording(screen);
}

/** Whether the middle of the element is on screen and nothing else is drawn over it. */
const seen = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    return element.contains(document.elementFromPoint(x, y));
  });

/** A round thrown away mid-take leaves the page, the browser and the app going some time later. */
async function stillGoing(page: Page): Promise<void> {
  await page.waitForTimeout(3000);
  expect(page.isClosed()).toBe(false);
  expect(app.browser.isConnected()).toBe(true);
  expect(await audioState(page)).toBeTypeOf('number');
}

/** The `d` of a trace's two paths: loudness and pitch. */
const tracePaths = (screen: Locator, label: string) =>
  panel(screen)
    .getByRole('img', { name: `${label}: loudness and pitch` })
    .locator('path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('d') ?? ''));

const ROUND = [
  'Listen to the sentence…',
  'Your turn: say the sentence.',
  'Your take…',
  'The speaker…',
  'Compare the two, then try again or go on.',
];

/** A whole round on the sentence the tool starts on, up to the traces of both. */
async function speakAlong(page: Page, screen: Locator, shots?: string): Promise<void> {
  await screen.getByRole('button', { name: 'Speak along', exact: true }).click();
  // The line saying why stays up while the sentence plays, however soon the browser answered.
  await panel(screen).getByText('Listen to the sentence…').waitFor({ timeout: 20_000 });
  await panel(screen).getByText('nothing you say leaves this device', { exact: false }).waitFor();
  await recording(screen);
  // The lesson waits, paused, while the learner speaks, and the bar says so.
  expect(await audioState(page)).toBe(PlaybackState.paused);
  await screen.locator('.player-bar').getByRole('button', { name: 'Play' }).waitFor();
  expect(await microphoneLive(page)).toBe(true);
  if (shots) await page.screenshot({ path: `${shots}-ring.png` });
  await panel(screen).getByRole('button', { name: 'Again' }).waitFor({ timeout: 30_000 });
  expect(await microphoneLive(page)).toBe(false);
  if (shots) {
    await panel(screen).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}-traces.png` });
  }
}

describe('"Speak along" with a microphone', () => {
  it('plays the sentence, records the learner, plays the take then the sentence, and draws both', async () => {
    const page = await start(app.browser);
    const screen = await openLesson(page, 'Home');
    await speakAlong(page, screen, '/tmp/speak-along-390');

    const shown = await lines(page);
    expect(shown.filter((line) => ROUND.includes(line))).toEqual(ROUND);
    const ends: number[] = [];
    for (const label of ['Speaker', 'You']) {
      const [loudness = '', pitch = ''] = await tracePaths(screen, label);
      expect(loudness).toMatch(/^M0 40 L/);
      ends.push(Number(/L([\d.]+) 40 Z$/.exec(loudness)?.[1]));
      // The voices are voiced: each draws some melody.
      expect(pitch.split('L').length).toBeGreaterThan(10);
    }
    // One time axis: the take, half as long again as the sentence, fills the width; the
    // sentence ends about two thirds of the way.
    const [speakerEnd = 0, takeEnd = 0] = ends;
    expect(takeEnd).toBe(300);
    expect(speakerEnd).toBeGreaterThan(150);
    expect(speakerEnd).toBeLessThan(260);

    // "Next" starts the following sentence; closing the tools ends the round mid-way.
    await panel(screen).getByRole('button', { name: 'Next' }).click();
    await recording(screen);
    await screen.getByRole('button', { name: 'Learning tools' }).click();
    await panel(screen).waitFor({ state: 'detached' });
    await poll(() => microphoneLive(page)).toBe(false);
    await stillGoing(page);
  });

  it('keeps its presses to itself when the sentence ends in a link', async () => {
    const page = await start(app.browser);
    const screen = await openLesson(page, 'Home');
    // The first sentence's end made a link, as a script may have it.
    await screen
      .locator('.script-sentence[data-sentence="0"]')
      .last()
      .evaluate((piece) => {
        const link = document.createElement('a');
        link.href = 'https://example.com/';
        piece.replaceWith(link);
        link.append(piece);
      });
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    await speakAlong(page, screen);
    await panel(screen).getByRole('button', { name: 'Again' }).click();
    await recording(screen);
    expect(await panel(screen).evaluate((view) => view.closest('a') === null)).toBe(true);
    expect(opened).toEqual([]);
    expect(page.url()).not.toContain('example.com');
  });

  it('drops the take at Play, and the lesson plays on from the sentence at its own pace', async () => {
    const page = await start(app.browser);
    const screen = await openLesson(page, 'Home');
    await untilRecording(screen);
    const position = () =>
      page.evaluate(() =>
        (window as unknown as AppWindow).__quillmere.platform.audio.getPosition(),
      );
    const paused = await position();
    await screen.locator('.player-bar').getByRole('button', { name: 'Play' }).click();
    await panel(screen).waitFor({ state: 'detached' });
    await poll(() => microphoneLive(page)).toBe(false);
    await poll(() => audioState(page)).toBe(PlaybackState.playing);
    const playedFrom = Date.now();
    await stillGoing(page);
    // No more of the track went by than of the clock: nothing moved it on.
    const played = (await position()) - paused;
    expect(played).toBeGreaterThan(0);
    expect(played).toBeLessThanOrEqual((Date.now() - playedFrom) / 1000 + 1);
    expect(await lines(page)).not.toContain('Your take…');
  });

  it('brings the panel into view on a phone held sideways and when the view changes size, and hands the focus on from Stop', async () => {
    const page = await start(app.browser, { width: 844, height: 390 });
    const screen = await openLesson(page, 'Home');
    const stop = await untilRecording(screen);
    await poll(() => seen(stop)).toBe(true);

    // Scrolled away by hand, the panel comes back when the view changes size, at any step.
    const line = panel(screen).getByRole('status');
    await line.evaluate((element) => {
      for (let box = element.parentElement; box; box = box.parentElement) box.scrollTop = 0;
    });
    expect(await seen(line)).toBe(false);
    await page.setViewportSize({ width: 800, height: 360 });
    await poll(() => seen(line)).toBe(true);

    // Ended from the keyboard, Stop goes and "Again" takes up the focus once the round is done.
    const again = panel(screen).getByRole('button', { name: 'Again' });
    await again.click({ timeout: 30_000 });
    await stop.waitFor({ timeout: 20_000 });
    await stop.focus();
    await page.keyboard.press('Enter');
    await again.waitFor({ timeout: 30_000 });
    await poll(() => again.evaluate((button) => button === document.activeElement)).toBe(true);
    await poll(() => seen(again)).toBe(true);
  });

  it('stops recording when the screen is left mid-take, and keeps nothing of it', async () => {
    const page = await start(app.browser);
    const screen = await openLesson(page, 'Home');
    await untilRecording(screen);
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await poll(() => microphoneLive(page)).toBe(false);
    await stillGoing(page);
    expect(await lines(page)).not.toContain('Your take…');
  });

  it('keeps the take of a downloaded lesson offline, shows it next time, and lets it go with the lesson', async () => {
    const page = await start(app.browser);
    const streamed = await openLesson(page, 'Home');
    const bar = streamed.locator('.player-bar');
    await bar.getByRole('button', { name: 'Download' }).click();
    await bar.getByRole('button', { name: 'Delete download' }).waitFor({ timeout: 15_000 });
    await streamed.getByRole('button', { name: 'Back', exact: true }).click();
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Downloads' }).click();
    const screen = await openLesson(page, 'Downloads');
    await expect.poll(() => screen.getAttribute('data-route')).toBe('DownloadedTopic');
    await speakAlong(page, screen);

    const takes = `/external/QuillmereEnglish/takes/${lesson.id}`;
    const kept = () =>
      page.evaluate(
        (folder) => (window as unknown as AppWindow).__quillmere.platform.files.listFiles(folder),
        takes,
      );
    await poll(kept).toEqual(['0.take']);
    const size = await page.evaluate(
      (path) => (window as unknown as AppWindow).__quillmere.platform.files.sizeOf(path),
      `${takes}/0.take`,
    );
    expect(size).toBeGreaterThan(1000);

    // The next round on the sentence shows the kept take until it records a new one.
    await panel(screen).getByRole('button', { name: 'Again' }).click();
    await panel(screen).getByRole('img', { name: 'You, last time: loudness and pitch' }).waitFor();
    await screen.getByRole('button', { name: 'Learning tools' }).click();

    await screen.locator('.player-bar').getByRole('button', { name: 'Delete download' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await poll(kept).toEqual([]);
    await poll(() =>
      page.evaluate(
        (path) => (window as unknown as AppWindow).__quillmere.platform.files.exists(path),
        takes,
      ),
    ).toBe(false);
  });
  it('counts kept takes in "Storage used", and keeps none once "Keep my recordings" is off', async () => {
    const page = await start(app.browser);
    const streamed = await openLesson(page, 'Home');
    await streamed.locator('.player-bar').getByRole('button', { name: 'Download' }).click();
    await streamed.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Downloads' }).click();
    const screen = await openLesson(page, 'Downloads');
    await speakAlong(page, screen);
    await screen.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Settings' })
      .click();
    const storage = page.getByRole('listitem').filter({ hasText: 'Storage used' });
    const recordings = async () =>
      /recordings ([\d.]+ [KMG]?B)/.exec(await storage.innerText())?.[1];
    await poll(recordings).toMatch(/KB$/);
    const keep = page.getByRole('switch', { name: 'Keep my recordings' });
    expect(await keep.isChecked()).toBe(true);
    await keep.click();
    await poll(recordings).toBe('0 B');
    await poll(() =>
      page.evaluate(() =>
        (window as unknown as AppWindow).__quillmere.platform.files.exists(
          '/external/QuillmereEnglish/takes/',
        ),
      ),
    ).toBe(false);
  });
});

describe('"Speak along" without the microphone', () => {
  let refusing: Browser;
  // Without the fake prompt, headless Chromium turns every microphone request down.
  beforeAll(async () => {
    refusing = await launchBrowser([FAKE_DEVICE]);
  });
  afterAll(() => refusing?.close());

  it('says plainly that it cannot record, and the lesson plays on as before', async () => {
    const page = await start(refusing);
    const screen = await openLesson(page, 'Home');
    const tool = screen.getByRole('button', { name: 'Speak along', exact: true });
    const refusal = panel(screen).getByText(
      'Speak along cannot record you: the microphone was not allowed.',
      { exact: false },
    );
    await tool.click();
    await refusal.waitFor({ timeout: 15_000 });
    // The tool is off again: its next press asks anew, where it would end a round that was on.
    expect(await tool.getAttribute('aria-pressed')).toBe('false');
    await tool.click();
    await refusal.waitFor({ timeout: 15_000 });
    expect(await tool.getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: '/tmp/speak-along-390-refused.png' });
    await panel(screen).getByRole('button', { name: 'OK' }).click();
    await panel(screen).waitFor({ state: 'detached' });
    await screen.locator('.player-bar').getByRole('button', { name: 'Play' }).click();
    await poll(() => audioState(page)).toBe(PlaybackState.playing);
  });
});
