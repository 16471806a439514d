import { resolveConfig } from '../state/config.ts';

/** The build's configuration, its empty values taken from where the page is served. */
export const webConfig = resolveConfig(
  {
    serviceRoot: __SERVICE_ROOT__,
    websiteAddress: __WEBSITE_ADDRESS__,
    successorAppLink: __SUCCESSOR_APP_LINK__,
    trackArtist: __TRACK_ARTIST__,
  },
  location.origin,
);
