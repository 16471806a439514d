/** What screens may do with a root map: look and walk, never write. */
export interface ReadonlyLessonMap<T> {
  readonly size: number;
  has(id: number | string): boolean;
  get(id: number | string): T | undefined;
  values(): readonly T[];
}

/**
 * A root map keyed by lesson id. Membership goes by the id's decimal text, and every walk through
 * it runs in ascending id order, whatever order the entries came in.
 *
 * The entries are kept under the id as a number: a number's decimal text names it alone, so this
 * is the same membership, without a text made and hashed for each of the thousands of entries a
 * launch load sets, nor read back as a number at each comparison of the sort.
 */
export class LessonMap<T> implements ReadonlyLessonMap<T> {
  readonly #entries = new Map<number, T>();
  #sorted: T[] | undefined;

  get size(): number {
    return this.#entries.size;
  }

  has(id: number | string): boolean {
    const key = keyOf(id);
    return key !== undefined && this.#entries.has(key);
  }

  get(id: number | string): T | undefined {
    const key = keyOf(id);
    return key === undefined ? undefined : this.#entries.get(key);
  }

  set(id: number, value: T): void {
    this.#entries.set(id, value);
    this.#sorted = undefined;
  }

  delete(id: number | string): boolean {
    this.#sorted = undefined;
    const key = keyOf(id);
    return key !== undefined && this.#entries.delete(key);
  }

  /** The entries in ascending id order. */
  values(): readonly T[] {
    this.#sorted ??= [...this.#entries].sort(([a], [b]) => a - b).map(([, value]) => value);
    return this.#sorted;
  }
}

/** The number whose decimal text `id` is; a text that is no number's own ("007", " 7") names none. */
function keyOf(id: number | string): number | undefined {
  if (typeof id === 'number') return id;
  const number = Number(id);
  return String(number) === id ? number : undefined;
}
