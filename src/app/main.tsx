import { createRoot } from 'react-dom/client';
import { RootView } from '../screens/RootView.tsx';
import { ScreenProvider } from '../state/screenHooks.tsx';
import { AppRoot } from './appRoot.ts';
import { APP_NAME } from './appName.ts';
import type { DebugHandle } from './debugHandle.ts';
import { createWebApp } from './wiring.web.ts';

// Load time: the database opens and issues its table checks before AppRoot exists.
const app = createWebApp();

app.platform.registry.registerComponent(APP_NAME, () => {
  const appRoot = new AppRoot(app);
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
