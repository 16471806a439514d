import type { PageLifecycle } from './port.ts';

/** Tests hide the page with `hide()`; `listeners` tells how many are registered. */
export function createScriptedPageLifecycle() {
  const listeners = new Set<() => void>();
  return {
    onHidden(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    hide() {
      for (const listener of [...listeners]) listener();
    },
    listeners,
  } satisfies PageLifecycle & Record<string, unknown>;
}
