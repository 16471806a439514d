/**
 * Runs each call once the one before it has ended, well or badly, as the database worker runs
 * statements: a connection that holds one statement back holds those after it too.
 */
export function oneAtATime(): <T>(run: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (run) => {
    const result = tail.then(run);
    tail = result.catch(() => undefined);
    return result;
  };
}
