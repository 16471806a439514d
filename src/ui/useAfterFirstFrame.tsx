import { useEffect, useState } from 'react';
import { useScreenServices } from '../state/screenHooks.tsx';

// Effects run after the next frame or after 35 ms, whichever comes first, and a slow phone's first
// frame can start later than that: the wait from the effect keeps what waits out of that frame.
const AFTER_EFFECT_MS = 100;

/**
 * False in the drawing that mounts the caller, true a moment after the browser has shown it. What
 * the first view does not show (a closed drawer, the tabs behind the shown one, rows below the
 * view) waits for it, so that on a slow phone the launch's first frame lays out and paints the
 * first rows and little else.
 */
export function useAfterFirstFrame(): boolean {
  const { clock } = useScreenServices();
  const [after, setAfter] = useState(false);
  useEffect(() => clock.setTimeout(() => setAfter(true), AFTER_EFFECT_MS), [clock]);
  return after;
}
