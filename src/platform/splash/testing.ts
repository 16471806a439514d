import type { SplashScreen } from './port.ts';

/** Counts how often the splash screen was hidden. */
export function createRecordingSplash() {
  const state = { hidden: 0 };
  const splash = { hide: () => void state.hidden++ } satisfies SplashScreen;
  return { ...splash, state };
}
