import { createRoot } from 'react-dom/client';
import { RootView } from '../screens/RootView.tsx';
import { createLessonServiceClient } from '../service/lessonServiceClient.ts';
import { openLessonDatabase } from '../storage/lessonDatabase.ts';
import { AppRoot } from './appRoot.ts';
import { APP_NAME } from './appName.ts';
import type { DebugHandle } from './debugHandle.ts';
import { createWebPlatform, webConfig } from './wiring.web.ts';

// Load time: the database opens and issues its table checks before AppRoot exists.
const platform = createWebPlatform();
const database = openLessonDatabase(platform.sql, platform.debugLog);
const service = createLessonServiceClient({
  serviceRoot: webConfig.serviceRoot,
  http: platform.http,
  appInfo: platform.appInfo,
});

platform.registry.registerComponent(APP_NAME, () => {
  const appRoot = new AppRoot({ platform, database, service, config: webConfig });
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<RootView appRoot={appRoot} splash={platform.splash} />);
  // A handle for browser tests and debugging in the console.
  const handle: DebugHandle = { platform, database, service, appRoot };
  Object.assign(window, { __quillmere: handle });
});
