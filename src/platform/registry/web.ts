import type { AppRegistry } from './port.ts';

/** In the browser the app starts as soon as its root is registered: the page is the app. */
export function createWebAppRegistry() {
  const registered = new Map<string, () => void>();
  return {
    registered,
    registerComponent(appName, start) {
      registered.set(appName, start);
      start();
    },
  } satisfies AppRegistry & Record<string, unknown>;
}
