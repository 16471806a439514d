/*
 * Counts exit requests in a state object the caller can read, closing nothing.
 */
import type { AppExit } from './port.ts';

export function createRecordingAppExit() {
  const state = { exited: 0 };
  const appExit = { exitApp: () => void state.exited++ } satisfies AppExit;
  return { ...appExit, state };
}
