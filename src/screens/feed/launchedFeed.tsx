import { createContext, useContext } from 'react';
import type { LaunchedFeed } from './launchFeed.ts';

/** The feed the entry launched, for the Home feed and its first banner. */
export const LaunchedFeedContext = createContext<LaunchedFeed | null>(null);

export function useLaunchedFeed(): LaunchedFeed {
  const feed = useContext(LaunchedFeedContext);
  if (!feed) throw new Error('The Home feed is drawn inside a LaunchedFeedContext');
  return feed;
}
