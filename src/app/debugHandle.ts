import type { LessonServiceClient } from '../service/lessonServiceClient.ts';
import type { LessonDatabase } from '../storage/lessonDatabase.ts';
import type { AppRoot } from './appRoot.ts';
import type { WebPlatform } from './wiring.web.ts';

/** What the page exposes as `window.__quillmere`, for browser tests and the console. */
export interface DebugHandle {
  platform: WebPlatform;
  database: LessonDatabase;
  service: LessonServiceClient;
  appRoot: AppRoot;
}

export type AppWindow = Window & { __quillmere: DebugHandle };
