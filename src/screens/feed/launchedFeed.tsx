import { createContext, useContext } from 'react';
import type { TodayProgramReply } from '../../service/types.ts';
import type { ScreenServices } from '../../state/screenServices.ts';
import { FeedController } from './feedController.ts';

/** Today's program as asked at launch, for the first banner: its request, and its reply once in. */
export interface LaunchedTodayProgram {
  readonly request: Promise<TodayProgramReply>;
  /** Whether the reply (or the failure) has come; `reply` holds it when it was a reply. */
  readonly answered: boolean;
  readonly reply: TodayProgramReply | undefined;
}

export interface LaunchedFeed {
  readonly controller: FeedController;
  /** Settles once today's program asked at launch has answered, or at once when none was asked. */
  readonly todayProgramSettled: Promise<void>;
  /** Today's program asked at launch, handed once, to the first banner; undefined after. */
  readonly takeTodayProgram: () => LaunchedTodayProgram | undefined;
}

/**
 * The Home feed's loading, started when the app's code is loaded rather than when the feed is
 * first drawn: the first page is asked for as soon as the device answers that it is connected
 * (and, off Wi-Fi, once the Wi-Fi-only setting is known to allow it), so its reply is on its way
 * while the screens are drawn. On Wi-Fi, today's program is asked beside it, so the first drawing
 * can hold the banner already open rather than push the rows down when it opens. The feed lives
 * as long as the app, so it is never closed.
 */
export function launchFeed(
  services: Pick<ScreenServices, 'service' | 'network' | 'toast' | 'debugLog'>,
): LaunchedFeed {
  const { service, network, toast, debugLog } = services;
  const controller = new FeedController({ service, network, toast, debugLog });
  controller.start();
  controller.getNetworkInfo(false);

  let today:
    | { request: Promise<TodayProgramReply>; answered: boolean; reply?: TodayProgramReply }
    | undefined;
  let taken = false;
  const todayProgramSettled = network.fetch().then(
    async (status) => {
      if (!status.isConnected || !status.isWifi || taken) return;
      const request = service.todayProgram();
      today = { request, answered: false };
      const answer = (reply?: TodayProgramReply) => {
        today = { request, answered: true, reply };
      };
      await request.then(answer, () => answer());
    },
    () => undefined,
  );
  return {
    controller,
    todayProgramSettled,
    takeTodayProgram() {
      const first = taken ? undefined : today;
      taken = true;
      return first && { request: first.request, answered: first.answered, reply: first.reply };
    },
  };
}

export const LaunchedFeedContext = createContext<LaunchedFeed | null>(null);

export function useLaunchedFeed(): LaunchedFeed {
  const launched = useContext(LaunchedFeedContext);
  if (!launched) throw new Error('The Home feed is drawn inside a LaunchedFeedContext');
  return launched;
}
