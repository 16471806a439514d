import type { AudioService } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
import type { PlayerState } from './playerState.ts';

export const SCROLL_INTERVAL_MS = 30;

export interface AutoScrollPorts {
  audio: Pick<AudioService, 'getPosition' | 'getDuration'>;
  clock: Clock;
  toast: Dialogs['toast'];
  state: PlayerState;
  /** The screen's scroll to a share of the track played, in percent. */
  scrollLessonTo: (percent: number) => void;
}

/**
 * Auto-scroll: its toggle, and the tick that scrolls the script to the share of the track played.
 * A tick does nothing unless auto-scroll is on and the bar plays, so its timer runs only then.
 */
export function createAutoScrollTimer({
  audio,
  clock,
  toast,
  state,
  scrollLessonTo,
}: AutoScrollPorts) {
  let stopTimer: (() => void) | null = null;
  let stopWatching: (() => void) | null = null;

  function sync(): void {
    const { lessonScroll, playing } = state.get();
    const wanted = state.isOpen() && lessonScroll && playing;
    if (wanted && !stopTimer) {
      stopTimer = clock.setInterval(() => void tick(), SCROLL_INTERVAL_MS);
    } else if (!wanted && stopTimer) {
      stopTimer();
      stopTimer = null;
    }
  }

  async function tick(): Promise<void> {
    const { lessonScroll, playing } = state.get();
    if (!lessonScroll || !playing) return;
    try {
      const polled = await audio.getPosition();
      const duration = await audio.getDuration();
      if (!state.isOpen() || !(duration > 0)) return;
      scrollLessonTo((100 * polled) / duration);
    } catch {
      // The next tick asks again.
    }
  }

  return {
    /** Follows the state from the bar's opening: the timer starts and stops with it. */
    start(): void {
      stopWatching ??= state.subscribe(sync);
    },
    stop(): void {
      stopWatching?.();
      stopWatching = null;
      sync();
    },
    toggle(): void {
      const { lessonScroll } = state.get();
      toast(lessonScroll ? 'Autoscroll: disabled' : 'Autoscroll: enabled', 'short');
      state.set({ lessonScroll: !lessonScroll });
    },
  };
}
