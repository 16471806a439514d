import { resolve, sep } from 'node:path';

/**
 * The file under `root` that a decoded URL path names, or null when the path could leave it.
 * Dot segments, backslashes and NUL are refused outright rather than normalised away.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  if (!urlPath.startsWith('/') || /[\\\0]/.test(urlPath)) return null;
  const segments = urlPath.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${urlPath}`);
  return file === base || file.startsWith(base + sep) ? file : null;
}
