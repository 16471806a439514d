/**
 * A lesson id from outside (a reply, a stored row, a route) as a whole number, or undefined when
 * it is not one. Ids name files, keys and addresses, so nothing but plain digits gets through.
 */
export function parseLessonId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  }
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  return undefined;
}
