import type { Clock } from './port.ts';

interface Timer {
  at: number;
  run: () => void;
  /** Set for an interval: its next run comes this long after the last. */
  every?: number;
}

/**
 * A clock that moves only when the test says: `advance` runs every timer that falls due on the
 * way, in time order, each with the clock reading its own time.
 */
export function createScriptedClock(start = 0) {
  let time = start;
  let nextId = 0;
  const timers = new Map<number, Timer>();
  const schedule = (timer: Timer): (() => void) => {
    const id = nextId++;
    timers.set(id, timer);
    return () => void timers.delete(id);
  };
  const due = (until: number): [number, Timer] | undefined => {
    let earliest: [number, Timer] | undefined;
    for (const entry of timers) {
      if (entry[1].at <= until && (!earliest || entry[1].at < earliest[1].at)) earliest = entry;
    }
    return earliest;
  };
  const clock = {
    now: () => time,
    setTimeout: (fn, ms) => schedule({ at: time + ms, run: fn }),
    setInterval: (fn, ms) => schedule({ at: time + ms, run: fn, every: Math.max(ms, 1) }),
  } satisfies Clock;
  return {
    ...clock,
    /** Timers set and not yet run or cancelled. */
    pending: () => timers.size,
    advance(ms: number): void {
      const until = time + ms;
      for (let next = due(until); next; next = due(until)) {
        const [id, timer] = next;
        time = timer.at;
        if (timer.every === undefined) timers.delete(id);
        else timer.at += timer.every;
        timer.run();
      }
      time = until;
    },
  };
}

export type ScriptedClock = ReturnType<typeof createScriptedClock>;
