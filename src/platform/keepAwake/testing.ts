import type { KeepAwake } from './port.ts';

/** Records each call and whether the display is being kept on. */
export function createRecordingKeepAwake() {
  const calls: ('activate' | 'deactivate')[] = [];
  const state = { active: false };
  const keepAwake = {
    activate() {
      calls.push('activate');
      state.active = true;
    },
    deactivate() {
      calls.push('deactivate');
      state.active = false;
    },
  } satisfies KeepAwake;
  return { ...keepAwake, calls, state };
}
