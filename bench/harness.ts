import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/find-chromium.ts';
import type { AppWindow } from '../src/app/debugHandle.ts';

/** Every figure is the median of this many runs of each side. */
export const RUNS = 5;

export const CPU_SLOWDOWN = 4;

export type { AppWindow };

const BROWSER_ARGS = [
  ...QUIET_CHROMIUM_FLAGS,
  // Pages of other contexts stay open side by side; none may be slowed as a background page.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

interface PhoneOptions {
  /** Lets the launch notice show; it is kept away otherwise. */
  notice?: boolean;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

async function prepare(context: BrowserContext, { notice = false }: PhoneOptions): Promise<void> {
  // tsx names the functions it compiles through a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  if (!notice) await context.addInitScript(() => localStorage.setItem('runCount', '2'));
}

/**
 * A fresh off-the-record profile at a phone's viewport. Its storage lives in memory and every
 * OPFS write is a round trip to another process, so storage figures use `withPhoneOnDisk`.
 */
export async function phoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await prepare(context, options);
  return context;
}

/**
 * Runs `use` in a fresh profile kept in a folder on disk, as an installed app's is, in a browser
 * of its own; the browser is closed and the folder removed afterwards.
 */
export async function withPhoneOnDisk<T>(
  use: (context: BrowserContext) => Promise<T>,
  options: PhoneOptions = {},
): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-profile-'));
  try {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
      ...PHONE,
    });
    try {
      await prepare(context, options);
      return await use(context);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A DevTools session on the page with its CPU slowed as a phone's would be. */
export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** Opens the app and waits until the favorites and downloads of the launch have loaded. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => {
    const handle = (window as Partial<AppWindow>).__quillmere;
    return handle?.appRoot.launchLoadsAnswered() === true;
  });
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No runs to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
