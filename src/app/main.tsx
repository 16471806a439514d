import { createRoot } from 'react-dom/client';
import { onFirstPageSettled, onTodayProgramSettled } from '../screens/feed/firstPage.ts';
import { launchFeed } from '../screens/feed/launchFeed.ts';
import { LaunchedFeedContext } from '../screens/feed/launchedFeed.tsx';
import { RootView } from '../screens/RootView.tsx';
import { ScreenProvider } from '../state/screenHooks.tsx';
import type { DebugHandle } from './debugHandle.ts';
import { registerApp } from './entry.ts';
import { registerShellWorker } from './serviceWorker.ts';
import { createWebApp } from './wiring.web.ts';

// Load time: the database is made and its table checks queue before AppRoot exists.
const app = createWebApp();

const FIRST_DRAWING_LATEST_MS = 400;
const TODAY_PROGRAM_GRACE_MS = 150;
const THE_REST_LATEST_MS = 3000;
registerApp(app, (appRoot) => {
  // A page that waited behind another tab read the stored settings before that tab was done.
  app.platform.sql.onTakeOver(() => {
    appRoot.readSettingsAgain();
    app.screenServices.preferences.readAgain();
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const feed = launchFeed(app.screenServices);
  const { clock } = app.platform;
  // The launch has asked by then (or will not): any later request wants a reply of its own.
  onFirstPageSettled(feed.controller, clock, THE_REST_LATEST_MS, () =>
    app.earlyRequests.dropUntaken(),
  );
  // What the first rows do not need waits until they are shown, unless a press may need it
  // first: the storage's workers and, in the built app, the shell's worker with its precache
  // (the development server has none).
  let restStarted = false;
  const startTheRest = () => {
    if (restStarted) return;
    restStarted = true;
    app.startStorage();
    if (import.meta.env.PROD) registerShellWorker(navigator.serviceWorker, document.baseURI);
  };
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, startTheRest, { capture: true, once: true });

  // The first drawing waits for the first page (the splash shows meanwhile), so the screens are
  // laid out once, with their first rows, rather than empty and again when the reply comes; and
  // a little longer for today's program, asked beside it, so its tile is drawn open above the
  // rows rather than pushing them down under a finger a moment after they are shown.
  const drawFirst = () => {
    createRoot(container).render(
      <ScreenProvider source={appRoot} services={app.screenServices}>
        <LaunchedFeedContext value={feed}>
          <RootView />
        </LaunchedFeedContext>
      </ScreenProvider>,
    );
    onFirstPageSettled(feed.controller, clock, THE_REST_LATEST_MS, () =>
      requestAnimationFrame(() => setTimeout(startTheRest)),
    );
  };
  onFirstPageSettled(feed.controller, clock, FIRST_DRAWING_LATEST_MS, () =>
    onTodayProgramSettled(feed.todayProgram, clock, TODAY_PROGRAM_GRACE_MS, drawFirst),
  );
  // A handle for browser tests and debugging in the console.
  const handle: DebugHandle = { ...app, appRoot };
  Object.assign(window, { __quillmere: handle });
});
