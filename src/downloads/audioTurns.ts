import type { RootCore } from '../state/rootCore.ts';

/**
 * At most this many audio transfers run at once. A page has six connections to one host and a
 * stalled transfer holds its own until the stall deadline, so the rest must stay free for the
 * service's actions, the pictures and the player.
 */
export const AUDIO_TRANSFERS_AT_ONCE = 3;

/** Gives back a slot; a second call does nothing. */
export type ReleaseSlot = () => void;

/**
 * Turns at a fixed number of slots, in the order the tickets were taken. A ticket that has not
 * asked for its turn yet holds no one up.
 */
export function createTurnQueue(slots: number) {
  let free = slots;
  let issued = 0;
  // Ordered by ticket; never holds an entry while a slot is free.
  const waiting: { ticket: number; start: () => void }[] = [];
  const startNext = (): void => {
    const first = waiting.shift();
    if (!first) return;
    free -= 1;
    first.start();
  };
  return {
    /** A place in line. */
    ticket: (): number => issued++,
    /** Settles when the ticket's turn has come, with the slot's release. */
    turn(ticket: number): Promise<ReleaseSlot> {
      return new Promise((resolve) => {
        const start = (): void => {
          let held = true;
          resolve(() => {
            if (!held) return;
            held = false;
            free += 1;
            startNext();
          });
        };
        if (free > 0) {
          free -= 1;
          start();
          return;
        }
        const later = waiting.findIndex((entry) => entry.ticket > ticket);
        waiting.splice(later === -1 ? waiting.length : later, 0, { ticket, start });
      });
    },
  };
}

type TurnQueue = ReturnType<typeof createTurnQueue>;

const queueByRoot = new WeakMap<RootCore, TurnQueue>();

/** The audio transfers' turns of one run. */
export function audioTurns(root: RootCore): TurnQueue {
  let found = queueByRoot.get(root);
  if (!found) {
    found = createTurnQueue(AUDIO_TRANSFERS_AT_ONCE);
    queueByRoot.set(root, found);
  }
  return found;
}
