import type { AppRoot } from './appRoot.ts';
import type { WebApp } from './wiring.web.ts';

/** What the page exposes as `window.__quillmere`, for browser tests and the console. */
export interface DebugHandle extends WebApp {
  appRoot: AppRoot;
}

export type AppWindow = Window & { __quillmere: DebugHandle };
