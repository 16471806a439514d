import { describe, expect, it } from 'vitest';
import { createTurnQueue, type ReleaseSlot } from './audioTurns.ts';

/** A queue whose turns, as they come, are recorded in `started` with their releases. */
function watchedQueue(slots: number, tickets: number) {
  const queue = createTurnQueue(slots);
  const taken = Array.from({ length: tickets }, () => queue.ticket());
  const started: number[] = [];
  const releases = new Map<number, ReleaseSlot>();
  return {
    started,
    ask(index: number): void {
      void queue.turn(taken[index] ?? -1).then((release) => {
        started.push(index);
        releases.set(index, release);
      });
    },
    release: (index: number) => releases.get(index)?.(),
  };
}

// Lets the settled turns' continuations run.
const turnsSettle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the turns at the audio transfers', () => {
  it('gives the free slots at once, then each freed one to the earliest ticket waiting', async () => {
    const queue = watchedQueue(2, 4);
    queue.ask(0);
    queue.ask(1);
    // Asked for out of ticket order, as when a later press's record answers first.
    queue.ask(3);
    queue.ask(2);
    await turnsSettle();
    expect(queue.started).toEqual([0, 1]);

    queue.release(0);
    await turnsSettle();
    expect(queue.started).toEqual([0, 1, 2]);
    queue.release(1);
    await turnsSettle();
    expect(queue.started).toEqual([0, 1, 2, 3]);
  });

  it('holds no one up for a ticket that never asks, as when its record fails', async () => {
    const queue = watchedQueue(1, 3);
    queue.ask(0);
    queue.ask(2);
    await turnsSettle();
    queue.release(0);
    await turnsSettle();
    expect(queue.started).toEqual([0, 2]);
  });

  it('frees one slot however often a turn is released', async () => {
    const queue = watchedQueue(1, 3);
    for (const index of [0, 1, 2]) queue.ask(index);
    await turnsSettle();
    queue.release(0);
    queue.release(0);
    await turnsSettle();
    expect(queue.started).toEqual([0, 1]);
  });
});
