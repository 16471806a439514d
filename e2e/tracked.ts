/** The page's function through which the page confirms each change to the test. */
export const CONFIRM_BINDING = '__confirmed';

/**
 * One value's course through a cycle: what it was when the cycle began, then every change
 * issued. Changes answer in the order issued, so after a relaunch the value must be the one of
 * the last confirmed change or of a change issued after it.
 */
export class Tracked<V> {
  #history: V[];
  #confirmed = 0;
  constructor(value: V) {
    this.#history = [value];
  }
  get latest(): V {
    return this.#history[this.#history.length - 1] as V;
  }
  issue(value: V): number {
    this.#history.push(value);
    return this.#history.length - 1;
  }
  confirm(index: number): void {
    this.#confirmed = Math.max(this.#confirmed, index);
  }
  /** Confirms the first change after the last confirmed one that stored this value. */
  confirmValue(value: V): void {
    const index = this.#history.findIndex((v, i) => i > this.#confirmed && v === value);
    if (index > 0) this.#confirmed = index;
  }
  allowed(): V[] {
    return this.#history.slice(this.#confirmed);
  }
  restart(value: V): void {
    this.#history = [value];
    this.#confirmed = 0;
  }
}
