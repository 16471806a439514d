import type { AppRegistry } from './port.ts';

/** Keeps what was registered under each name; the test starts it with `start`. */
export function createRecordingRegistry() {
  const registered = new Map<string, () => void>();
  const registry = {
    registerComponent(appName, start) {
      registered.set(appName, start);
    },
  } satisfies AppRegistry;
  return {
    ...registry,
    registered,
    start(appName: string) {
      const start = registered.get(appName);
      if (!start) throw new Error(`Nothing is registered under ${appName}`);
      start();
    },
  };
}
