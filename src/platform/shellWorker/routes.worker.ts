// Imported by the shell's worker (built by the PWA plugin), ahead of its own listeners.

/** The browser's router for a worker's requests, where it has one; not yet in TypeScript's lib. */
interface RouterRule {
  condition: RouterCondition;
  source: 'network' | { cacheName: string };
}
type RouterCondition =
  | { urlPattern: unknown }
  | { requestMode: RequestMode }
  | { or: RouterCondition[] }
  | { not: RouterCondition };
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?: (rules: RouterRule[]) => Promise<void>;
}
declare const URLPattern: new (init: { pathname: string; baseURL: string }) => unknown;

/** What this script uses of the shell's worker: the lib here types a dedicated worker. */
interface ShellWorker {
  registration: { scope: string };
  addEventListener(type: 'install', listener: (event: RoutingInstallEvent) => void): void;
}
const worker = self as unknown as ShellWorker;

/** Workbox's name for the precache of the worker at `scope`. */
const precacheName = (scope: string) => `workbox-precache-v2-${scope}`;

/** Characters that mean something in a URL pattern's path, kept as themselves. */
const literal = (path: string) => path.replace(/[\\:*?+(){}]/g, '\\$&');

/**
 * Requests that the worker's script would only pass through are left to the browser, which then
 * starts no script for them: the app's files come straight from the precache, and the service's
 * replies, the lessons' audio and pictures straight from the network. A request that wakes the
 * worker's script waits for it to run its fetch handler: 30 ms and more on a slow phone. The page
 * itself, the icons and the manifest still go through the worker, which knows their precache
 * keys. A browser without the router keeps to the worker's script for everything.
 */
worker.addEventListener('install', (event) => {
  if (!event.addRoutes) return;
  const scope = worker.registration.scope;
  const root = literal(new URL(scope).pathname);
  const at = (path: string) => ({
    urlPattern: new URLPattern({ pathname: root + path, baseURL: scope }),
  });
  const shellFiles: RouterCondition[] = [
    { requestMode: 'navigate' },
    at('assets/*'),
    at('*.png'),
    at('index.html'),
    at('manifest.webmanifest'),
  ];
  event.waitUntil(
    event
      .addRoutes([
        { condition: at('assets/*'), source: { cacheName: precacheName(scope) } },
        { condition: { not: { or: shellFiles } }, source: 'network' },
      ])
      .catch(() => undefined),
  );
});
