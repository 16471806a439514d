import { createRoot } from 'react-dom/client';
import { RootView } from '../screens/RootView.tsx';
import { createRemoteEventHandler } from '../player/remoteEventHandler.ts';
import { ScreenProvider } from '../state/screenHooks.tsx';
import { AppRoot } from './appRoot.ts';
import { APP_NAME } from './appName.ts';
import type { DebugHandle } from './debugHandle.ts';
import { registerShellWorker } from './serviceWorker.ts';
import { createWebApp } from './wiring.web.ts';

// Load time: the database opens and issues its table checks before AppRoot exists.
const app = createWebApp();
// Set up once, before AppRoot; nothing waits for it and a failure leaves the service as it is.
app.platform.audio.setup().catch(() => undefined);

app.platform.registry.registerComponent(APP_NAME, () => {
  const appRoot = new AppRoot(app);
  // A page that waited behind another tab read the stored settings before that tab was done.
  app.platform.sql.onTakeOver(() => {
    appRoot.readSettingsAgain();
    app.screenServices.preferences.readAgain();
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <ScreenProvider source={appRoot} services={app.screenServices}>
      <RootView />
    </ScreenProvider>,
  );
  // A handle for browser tests and debugging in the console.
  const handle: DebugHandle = { ...app, appRoot };
  Object.assign(window, { __quillmere: handle });
});
app.platform.audio.registerEventHandler(createRemoteEventHandler(app.platform.audio));
// The development server has no worker to register; the built app has one beside its page.
if (import.meta.env.PROD) registerShellWorker(navigator.serviceWorker, document.baseURI);
