import type { Device } from './launch.ts';
import { oneAtATime } from './oneAtATime.ts';

/** Holds platform calls back until released, to show what goes ahead without their answers. */
export function createHold() {
  const waiting: (() => void)[] = [];
  let released = false;
  return {
    /** How many held calls are waiting. */
    waiting: () => waiting.length,
    /** Starts the call at once when released, otherwise once released. */
    later<T>(start: () => Promise<T>): Promise<T> {
      if (released) return start();
      return new Promise<void>((resume) => waiting.push(resume)).then(start);
    },
    release(): void {
      released = true;
      for (const resume of waiting.splice(0)) resume();
    },
  };
}

export type Hold = ReturnType<typeof createHold>;

/**
 * The device with every statement that reaches its database recorded in the order run; those
 * that `held` picks wait for the hold, and the statements queued behind them with them.
 */
export function watchStatements(
  device: Device,
  held: (sql: string) => boolean = () => false,
  hold: Hold = createHold(),
) {
  const statements: string[] = [];
  const { sql } = device;
  const watched: Device = {
    ...device,
    sql: {
      async open(params) {
        const connection = await sql.open(params);
        const inTurn = oneAtATime();
        return {
          execute(text, values) {
            const run = () => {
              statements.push(text);
              return connection.execute(text, values);
            };
            return inTurn(() => (held(text) ? hold.later(run) : run()));
          },
          setAside: (keptName) => connection.setAside(keptName),
        };
      },
    },
  };
  return { device: watched, statements, hold };
}
