import { lessonKey } from '../service/lessonId.ts';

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
 */
export class LessonMap<T> implements ReadonlyLessonMap<T> {
  readonly #entries = new Map<string, T>();
  #sorted: T[] | undefined;

  get size(): number {
    return this.#entries.size;
  }

  has(id: number | string): boolean {
    return this.#entries.has(String(id));
  }

  get(id: number | string): T | undefined {
    return this.#entries.get(String(id));
  }

  set(id: number, value: T): void {
    this.#entries.set(lessonKey(id), value);
    this.#sorted = undefined;
  }

  delete(id: number | string): boolean {
    this.#sorted = undefined;
    return this.#entries.delete(String(id));
  }

  /** The entries in ascending id order. */
  values(): readonly T[] {
    this.#sorted ??= [...this.#entries]
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, value]) => value);
    return this.#sorted;
  }
}
