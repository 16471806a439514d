import { createContext, useContext } from 'react';
import type { ScreenServices } from '../../state/screenServices.ts';
import { FeedController } from './feedController.ts';

/**
 * The Home feed's loading, started when the app's code is loaded rather than when the feed is
 * first drawn: the first page is asked for as soon as the device answers that it is connected
 * (and, off Wi-Fi, once the Wi-Fi-only setting is known to allow it), so its reply is on its way
 * while the screens are drawn. The feed lives as long as the app, so it is never closed.
 */
export function launchFeed(
  services: Pick<ScreenServices, 'service' | 'network' | 'toast' | 'debugLog'>,
): FeedController {
  const { service, network, toast, debugLog } = services;
  const controller = new FeedController({ service, network, toast, debugLog });
  controller.start();
  controller.getNetworkInfo(false);
  return controller;
}

export const LaunchedFeedContext = createContext<FeedController | null>(null);

export function useLaunchedFeed(): FeedController {
  const controller = useContext(LaunchedFeedContext);
  if (!controller) throw new Error('The Home feed is drawn inside a LaunchedFeedContext');
  return controller;
}
