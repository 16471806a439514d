import { useEffect, useSyncExternalStore } from 'react';
import type { ScreenContextSource } from '../state/screenContext.ts';
import type { SplashScreen } from '../platform/splash/port.ts';
import './rootView.css';

interface Props {
  appRoot: ScreenContextSource;
  splash: SplashScreen;
}

/** The app's frame: status bar and, until the navigation shell arrives, a plain start page. */
export function RootView({ appRoot, splash }: Props) {
  const context = useSyncExternalStore(appRoot.subscribe, appRoot.getScreenContext);
  useEffect(() => splash.hide(), [splash]);
  return (
    <div className="root-view">
      <div className="status-bar" />
      <main className="start-page">
        <h1>Quillmere English</h1>
        <p>Radio-style English lessons to read and hear, online and offline.</p>
        <dl>
          <dt>Favorites</dt>
          <dd data-testid="favorite-count">{context.favorite.size}</dd>
          <dt>Downloads</dt>
          <dd data-testid="download-count">{context.download_count}</dd>
        </dl>
      </main>
    </div>
  );
}
