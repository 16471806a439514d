/**
 * Splits an absolute "/"-separated path into its names. One trailing "/" is allowed (directory
 * paths are written that way); an empty, "." or ".." name is refused so no path can step outside
 * the folder it names.
 */
export function splitStoragePath(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const trimmed = path.endsWith('/') ? path.slice(1, -1) : path.slice(1);
  const names = trimmed.split('/');
  if (names.some((name) => name === '' || name === '.' || name === '..')) {
    throw new Error(`Not a valid storage path: ${path}`);
  }
  return names;
}
