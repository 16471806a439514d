import type { PageLifecycle } from './port.ts';

/**
 * A hidden page may be discarded without another event, so hiding is the last sure moment;
 * `pagehide` covers leaving where the visibility change does not come first.
 */
export const webPageLifecycle = {
  onHidden(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies PageLifecycle;
