/**
 * The Content-Security-Policy of the app's page: the app's own scripts, styles, fonts and workers,
 * SQLite's WebAssembly, and pictures, audio and requests from the page's origin, the lesson
 * service and the device's own files (blob: addresses). Nothing else loads, so markup from
 * outside can neither run nor call another host.
 *
 * `serviceRoot` is the lesson service the app is built for; empty means the page's own origin.
 */
export function pagePolicy(serviceRoot: string): string {
  const service = serviceRoot ? [serviceOrigin(serviceRoot)] : [];
  const from = (...sources: string[]) => ["'self'", ...sources, ...service].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    `img-src ${from('blob:')}`,
    `media-src ${from('blob:')}`,
    `connect-src ${from()}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function serviceOrigin(serviceRoot: string): string {
  const url = URL.canParse(serviceRoot) ? new URL(serviceRoot) : undefined;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`SERVICE_ROOT must be an http(s) address, not "${serviceRoot}".`);
  }
  return url.origin;
}
