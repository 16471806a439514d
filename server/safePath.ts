import { resolve, sep } from 'node:path';

/**
 * Whether a decoded URL path is one we are willing to route at all. Dot segments, backslashes
 * and NUL are refused rather than normalised away (browsers never send them), whether they
 * arrived encoded or not.
 */
export function isPlainUrlPath(path: string): boolean {
  return (
    path.startsWith('/') &&
    !/[\\\0]/.test(path) &&
    !path.split('/').some((segment) => segment === '..' || segment === '.')
  );
}

/** The file under `root` that a URL path names, or null when it would lie outside. */
export function resolveInside(root: string, urlPath: string): string | null {
  const base = resolve(root);
  const file = resolve(base, `.${urlPath}`);
  return file === base || file.startsWith(base + sep) ? file : null;
}
