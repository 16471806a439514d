import type { KeepAwake } from './port.ts';

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is taken again
 * each time the page becomes visible while the app still wants it.
 */
export function createWebKeepAwake() {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;

  function acquire(): void {
    if (!wanted || document.visibilityState !== 'visible' || (sentinel && !sentinel.released))
      return;
    navigator.wakeLock?.request('screen').then(
      (lock) => {
        sentinel = lock;
        // Let go at once when deactivate came while the request was pending.
        if (!wanted) release();
      },
      // Refused (battery saver, no permission): the display just follows its usual timeout.
      () => undefined,
    );
  }

  function release(): void {
    const lock = sentinel;
    sentinel = undefined;
    lock?.release().catch(() => undefined);
  }

  return {
    activate() {
      if (wanted) return;
      wanted = true;
      document.addEventListener('visibilitychange', acquire);
      acquire();
    },
    deactivate() {
      wanted = false;
      document.removeEventListener('visibilitychange', acquire);
      release();
    },
  } satisfies KeepAwake;
}
