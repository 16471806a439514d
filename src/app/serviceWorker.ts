/**
 * Registers the worker that keeps the app's shell for starts without a connection. It sits beside
 * the page, so its scope is the folder the app is served from. Registration failing leaves the
 * app as it was: online it loads as before.
 */
export function registerShellWorker(
  container: ServiceWorkerContainer | undefined,
  pageUrl: string,
): void {
  if (!container) return;
  container
    .register(new URL('sw.js', pageUrl), { scope: './', updateViaCache: 'none' })
    .catch(() => undefined);
}
