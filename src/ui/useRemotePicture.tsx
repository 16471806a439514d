import { useEffect, useState, type RefCallback } from 'react';
import { ACTION_DEADLINE_MS } from '../platform/deadlines.ts';
import { useScreenServices } from '../state/screenHooks.tsx';

// How near the viewport a frame comes before its picture is asked for.
const NEAR_MARGIN = '800px';

export interface RemotePicture {
  /**
   * The img is to be drawn: from then on it is asked for and the deadline runs. False again once
   * it failed, or did not load in time.
   */
  readonly wanted: boolean;
  /** The picture at the address has loaded. */
  readonly loaded: boolean;
  /** For the img element's load and error events. */
  readonly onLoad: () => void;
  readonly onError: () => void;
  /** The img element's ref: it lets go of the transfer when the img leaves the page. */
  readonly release: RefCallback<HTMLImageElement>;
  /** With `whenNear`, the ref of the element whose nearness to the viewport is watched. */
  readonly frame: RefCallback<Element>;
}

// An img taken out of the page goes on loading; only taking its address away ends the transfer.
const release: RefCallback<HTMLImageElement> = (img) => {
  if (!img) return undefined;
  return () => img.removeAttribute('src');
};

/**
 * How a picture from the network fares. A stalled picture would hold one of the page's few
 * connections to the host for ever; once it counts as failed its img leaves the page, and with
 * `release` as its ref the browser drops the transfer. It gives up within an action's deadline,
 * so an action asked after it finds a connection in time. With `whenNear`, the picture is wanted
 * only once its frame comes near the viewport: the browser's own lazy loading would start the
 * transfer at a moment the deadline cannot see.
 */
export function useRemotePicture(
  src: string | undefined,
  { whenNear = false }: { whenNear?: boolean } = {},
): RemotePicture {
  const { clock } = useScreenServices();
  const [frame, setFrame] = useState<Element | null>(null);
  const [near, setNear] = useState(!whenNear);
  const [settled, setSettled] = useState<{ src: string; loaded: boolean }>();
  const outcome = settled?.src === src ? settled : undefined;

  useEffect(() => {
    if (near || !frame) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(frame);
    return () => observer.disconnect();
  }, [frame, near]);

  useEffect(() => {
    if (!src || !near || outcome) return undefined;
    return clock.setTimeout(() => setSettled({ src, loaded: false }), ACTION_DEADLINE_MS);
  }, [clock, src, near, outcome]);

  return {
    wanted: near && outcome?.loaded !== false,
    loaded: outcome?.loaded === true,
    onLoad: () => {
      if (src) setSettled({ src, loaded: true });
    },
    onError: () => {
      if (src) setSettled({ src, loaded: false });
    },
    release,
    frame: setFrame,
  };
}
