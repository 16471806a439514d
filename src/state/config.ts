/** Values fixed when the app is built. */
export interface AppConfig {
  /** Scheme and host of the lesson service, no path. */
  serviceRoot: string;
  websiteAddress: string;
  successorAppLink: string;
  trackArtist: string;
}

/** The build-time values, where empty ones fall back to the origin the app is served from. */
export function resolveConfig(
  built: {
    serviceRoot: string;
    websiteAddress: string;
    successorAppLink: string;
    trackArtist: string;
  },
  servedFrom: string,
): AppConfig {
  const serviceRoot = (built.serviceRoot || servedFrom).replace(/\/+$/, '');
  return {
    serviceRoot,
    websiteAddress: built.websiteAddress || `${serviceRoot}/site/`,
    successorAppLink: built.successorAppLink || `${serviceRoot}/site/new-app`,
    trackArtist: built.trackArtist || 'Quillmere English',
  };
}
