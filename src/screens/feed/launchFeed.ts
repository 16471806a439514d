import type { ScreenServices } from '../../state/screenServices.ts';
import { FeedController } from './feedController.ts';
import { LaunchedTodayProgram } from './launchedTodayProgram.ts';

export interface LaunchedFeed {
  readonly controller: FeedController;
  readonly todayProgram: LaunchedTodayProgram;
}

/**
 * The Home feed's loading, started when the app's code is loaded rather than when the feed is
 * first drawn: the first page is asked for as soon as the device answers that it is connected
 * (and, off Wi-Fi, once the Wi-Fi-only setting is known to allow it), so its reply is on its way
 * while the screens are drawn. Today's program is asked for as that first load starts, by the
 * same decision. The feed lives as long as the app, so it is never closed.
 */
export function launchFeed(
  services: Pick<ScreenServices, 'service' | 'network' | 'toast' | 'debugLog'>,
): LaunchedFeed {
  const { service, network, toast, debugLog } = services;
  const controller = new FeedController({ service, network, toast, debugLog });
  const todayProgram = new LaunchedTodayProgram(() => service.todayProgram());
  const unsubscribe = controller.subscribe(() => {
    if (!controller.getState().loading) return;
    unsubscribe();
    todayProgram.start();
  });
  controller.start();
  controller.getNetworkInfo(false);
  return { controller, todayProgram };
}
