import { webAppInfo } from '../platform/appInfo/web.ts';
import { offerEarlyRequests } from '../platform/http/earlyRequests.ts';
import { currentNetworkStatus } from '../platform/network/web.ts';
import {
  lessonsPageAddress,
  TODAY_PROGRAM_HEADERS,
  todayProgramAddress,
} from '../service/addresses.ts';
import { webConfig } from './wiring.config.ts';

/*
 * The early script (see scripts/earlyScript), run as soon as it comes, ahead of the app's code:
 * on a slow link that code takes longer to come than the first page's reply. On Wi-Fi, or a
 * connection of no reported type, the launch asks for the first page and today's program whatever
 * the settings say, so they are asked for here and the app's first requests for them take these
 * replies. Off Wi-Fi the Wi-Fi-only setting decides, and the app asks once it has read it.
 */
const { isConnected, isWifi } = currentNetworkStatus();
const { serviceRoot } = webConfig;

offerEarlyRequests(
  (input, init) => fetch(input, init),
  isConnected && isWifi
    ? [
        { url: lessonsPageAddress(serviceRoot, 0) },
        {
          url: todayProgramAddress(serviceRoot, webAppInfo.versionName),
          headers: TODAY_PROGRAM_HEADERS,
        },
      ]
    : [],
);
