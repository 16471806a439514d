import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/find-chromium.ts';
import {
  startLessonService,
  type LessonService,
  type LessonServiceOptions,
} from '../server/service.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';

// DIST_DIR points the tests at another build (for instance one made with `vite build --outDir`).
const distDir = process.env.DIST_DIR
  ? `${resolve(process.env.DIST_DIR)}/`
  : fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * A headless Chromium that stays off the network except for what a test asks, and plays audio
 * unprompted; a file may add flags of its own (a fake microphone, say).
 */
export function launchBrowser(extraFlags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required', ...extraFlags],
  });
}

/** The lesson service on a free port, serving the built app from dist/ (or DIST_DIR). */
export function startAppService(options: LessonServiceOptions = {}): Promise<LessonService> {
  if (!existsSync(`${distDir}index.html`)) {
    throw new Error(
      'The built app is missing (dist/index.html): run `npm run build` before the browser tests.',
    );
  }
  return startLessonService({ port: 0, distDir, recordRequests: true, ...options });
}

/** Builds the app into a folder of its own, with the given build-time values. */
export function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const build = spawn(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, ...env },
      stdio: 'inherit',
    },
  );
  return new Promise((done, fail) => {
    build.on('error', fail);
    build.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`The build ended with ${code}`)),
    );
  });
}

/**
 * Keeps what the page's Content-Security-Policy refused in the browser's contexts: Chromium says
 * each refusal on the page's console. Inline event handlers are left out: Chromium refuses them
 * as soon as the sanitiser parses outside markup that carries one, before it drops them.
 */
function watchPagePolicy(browser: Browser): string[] {
  const refused: string[] = [];
  browser.on('context', (context) =>
    context.on('console', (message) => {
      const text = message.text();
      if (!text.includes('Content Security Policy')) return;
      if (text.startsWith('Executing inline event handler')) return;
      refused.push(text);
    }),
  );
  return refused;
}

/**
 * One service and one browser for a test file, started before its tests and closed after them.
 * A test fails when the page's policy refused anything the app did, unless the file feeds the app
 * hostile markup that the policy is meant to refuse.
 */
export function useAppAndBrowser(
  options: {
    refusalsExpected?: boolean;
    browserFlags?: readonly string[];
    service?: () => LessonServiceOptions;
  } = {},
): {
  readonly service: LessonService;
  readonly browser: Browser;
} {
  const started: { service?: LessonService; browser?: Browser } = {};
  let refused: string[] = [];
  beforeAll(async () => {
    started.service = await startAppService(options.service?.());
    started.browser = await launchBrowser(options.browserFlags);
    refused = watchPagePolicy(started.browser);
  });
  afterEach(() => {
    const found = refused.splice(0);
    if (found.length > 0 && !options.refusalsExpected) {
      throw new Error(`The page's policy refused what the app did:\n${found.join('\n')}`);
    }
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.service?.close();
  });
  return {
    get service() {
      if (!started.service) throw new Error('The service starts in beforeAll.');
      return started.service;
    },
    get browser() {
      if (!started.browser) throw new Error('The browser starts in beforeAll.');
      return started.browser;
    },
  };
}

/** A fresh browser profile; the launch notice is kept away so it cannot queue before a test's alerts. */
export async function quietContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    // Marks the quiet launch, so a reload can wait for its run-count store (see reloadApp).
    Object.assign(window, { __quietLaunch: true });
    localStorage.setItem('runCount', '2');
  });
  return context;
}

/** Opens the app from the service and waits until it has started. */
export async function openApp(context: BrowserContext, service: LessonService): Promise<Page> {
  const page = await context.newPage();
  const today = watchTodayProgram(context);
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => '__quillmere' in window);
  await today.settled(page);
  return page;
}

const isTodayProgram = (request: Request) => request.url().includes('action=todayProgram');

/**
 * Today's Program's tile takes its room at the head of the feed as it comes, and the rows slide
 * down under it: a press on a row during that slide lands on whatever has moved under it. So a
 * launch waits for the reply and its slide, when the app asked for it; a reply held back by a
 * test is waited for only a while.
 */
function watchTodayProgram(context: BrowserContext) {
  let asked = false;
  let answered: () => void = () => undefined;
  const answer = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const onRequest = (request: Request) => {
    if (isTodayProgram(request)) asked = true;
  };
  const onEnd = (request: Request) => {
    if (isTodayProgram(request)) answered();
  };
  context.on('request', onRequest);
  context.on('requestfinished', onEnd);
  context.on('requestfailed', onEnd);
  const stop = () => {
    context.off('request', onRequest);
    context.off('requestfinished', onEnd);
    context.off('requestfailed', onEnd);
  };
  return {
    async settled(page: Page): Promise<void> {
      // The feed asks for it as it is first drawn, a moment after the app's handle is set.
      await page.waitForTimeout(50);
      if (!asked) return stop();
      await Promise.race([answer, page.waitForTimeout(3000)]);
      stop();
      // The reply is read and drawn a moment after it has come; the slide starts then.
      await page.waitForTimeout(100);
      await motionEnded(page, 2000).catch(() => undefined);
    },
  };
}

/**
 * Waits until nothing on the page moves but what loops for ever (spinners): screens slide in, and
 * a press aimed at a point on a moving screen lands on whatever has moved under it. A list's
 * smooth scroll (today's program opening over drawn rows) is no animation, so the lists' scroll
 * positions must also hold from one frame to the next.
 */
export async function motionEnded(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const held = window as unknown as { __heldScroll?: string };
      const scroll = [...document.querySelectorAll('.virtual-list')]
        .map((list) => list.scrollTop)
        .join();
      const scrollHeld = held.__heldScroll === scroll;
      held.__heldScroll = scroll;
      return (
        scrollHeld &&
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          )
      );
    },
    null,
    { timeout },
  );
}

/**
 * Reloads once the launch has stored its run count. Deliberately waited for: a reload while that
 * store is still on its way brings the journal's newer count back over the quiet context's, and
 * the launch notice with it.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !('__quietLaunch' in window) || localStorage.getItem('runCount') !== '2',
  );
  // The run count's store has begun; a store issued after it answers only once it has ended.
  await page.evaluate(async () => {
    if (!('__quietLaunch' in window)) return;
    const { keyValue } = (window as unknown as AppWindow).__quillmere.platform;
    await keyValue.setItem('quillmere-harness-probe', 'settled');
  });
  const today = watchTodayProgram(page.context());
  await page.reload();
  await page.waitForFunction(() => '__quillmere' in window);
  await today.settled(page);
}

type SeekRecordingWindow = AppWindow & { seeks: number[] };

/** Records every seek the page asks of the audio service, for `seeksOf` to read. */
export async function recordSeeks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handle = window as unknown as SeekRecordingWindow;
    const { audio } = handle.__quillmere.platform;
    const seekTo = audio.seekTo.bind(audio);
    handle.seeks = [];
    audio.seekTo = (seconds) => {
      handle.seeks.push(seconds);
      return seekTo(seconds);
    };
  });
}

/** A quiet context with the app open at a phone's size, every seek of its audio recorded. */
export async function openPhoneRecordingSeeks(
  browser: Browser,
  service: LessonService,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await quietContext(browser);
  const page = await openApp(context, service);
  await page.setViewportSize({ width: 390, height: 844 });
  await recordSeeks(page);
  return { context, page };
}

/** The seeks recorded since `recordSeeks`, in seconds, oldest first. */
export const seeksOf = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as SeekRecordingWindow).seeks);
