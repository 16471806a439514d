import { useEffect } from 'react';
import { useDownloadCount, useFavoriteEntries, useScreenServices } from '../state/screenHooks.tsx';
import './rootView.css';

/** The app's frame: status bar and, until the navigation shell arrives, a plain start page. */
export function RootView() {
  const { splash } = useScreenServices();
  const favorites = useFavoriteEntries();
  const downloadCount = useDownloadCount();
  useEffect(() => splash.hide(), [splash]);
  return (
    <div className="root-view">
      <div className="status-bar" />
      <main className="start-page">
        <h1>Quillmere English</h1>
        <p>Radio-style English lessons to read and hear, online and offline.</p>
        <dl>
          <dt>Favorites</dt>
          <dd data-testid="favorite-count">{favorites.length}</dd>
          <dt>Downloads</dt>
          <dd data-testid="download-count">{downloadCount}</dd>
        </dl>
      </main>
    </div>
  );
}
