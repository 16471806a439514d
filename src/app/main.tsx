import { createRoot } from 'react-dom/client';
import { RootView } from '../screens/RootView.tsx';
import { ScreenProvider } from '../state/screenHooks.tsx';
import type { DebugHandle } from './debugHandle.ts';
import { registerApp } from './entry.ts';
import { registerShellWorker } from './serviceWorker.ts';
import { createWebApp } from './wiring.web.ts';

// Load time: the database opens and issues its table checks before AppRoot exists.
const app = createWebApp();
registerApp(app, (appRoot) => {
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
// The development server has no worker to register; the built app has one beside its page.
if (import.meta.env.PROD) registerShellWorker(navigator.serviceWorker, document.baseURI);
