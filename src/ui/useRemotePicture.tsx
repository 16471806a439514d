import { useCallback, useEffect, useState, type RefCallback } from 'react';
import { ACTION_DEADLINE_MS } from '../platform/deadlines.ts';
import { useScreenServices } from '../state/screenHooks.tsx';

// How near the viewport a frame comes before its picture is asked for.
const NEAR_MARGIN = '800px';

// Addresses whose picture has loaded in this page. The browser holds such a picture in its
// cache, so a frame drawn for it again (a row scrolled back into view) shows it from its first
// drawing rather than the logo until its load event comes round.
const loadedAddresses = new Set<string>();

export interface RemotePicture {
  /**
   * The img is to be drawn: from then on it is asked for and the deadline runs. False again once
   * it failed, or did not load in time.
   */
  readonly wanted: boolean;
  /** The picture at the address has loaded. */
  readonly loaded: boolean;
  /** It had loaded in this page before this frame was drawn: the browser has it at hand. */
  readonly known: boolean;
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

interface Settled {
  readonly src: string;
  readonly loaded: boolean;
}

/**
 * How a picture from the network fares. A stalled picture would hold one of the page's few
 * connections to the host for ever; once it counts as failed its img leaves the page, and with
 * `release` as its ref the browser drops the transfer. It gives up within an action's deadline,
 * so an action asked after it finds a connection in time. With `whenNear`, the picture is wanted
 * only once its frame comes near the viewport: the browser's own lazy loading would start the
 * transfer at a moment the deadline cannot see. A picture that has loaded in this page before
 * counts as loaded, and as near, from the first drawing.
 */
export function useRemotePicture(
  src: string | undefined,
  { whenNear = false }: { whenNear?: boolean } = {},
): RemotePicture {
  const { clock } = useScreenServices();
  const known = src !== undefined && loadedAddresses.has(src);
  const [near, setNear] = useState(!whenNear || known);
  const [settled, setSettled] = useState<Settled | undefined>(() =>
    known ? { src, loaded: true } : undefined,
  );
  const outcome = settled?.src === src ? settled : known ? { src, loaded: true } : undefined;
  const wanted = near || known;
  const resolved = outcome !== undefined;

  // Watched from the ref itself rather than a state holding the element: a row coming into view
  // is then drawn once, not again for its frame.
  const frame = useCallback<RefCallback<Element>>(
    (element) => {
      if (!element || near) return undefined;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setNear(true);
        },
        { rootMargin: NEAR_MARGIN },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    [near],
  );

  useEffect(() => {
    if (!src || !wanted || resolved) return undefined;
    return clock.setTimeout(() => setSettled({ src, loaded: false }), ACTION_DEADLINE_MS);
  }, [clock, src, wanted, resolved]);

  return {
    wanted: wanted && outcome?.loaded !== false,
    loaded: outcome?.loaded === true,
    known,
    onLoad: () => {
      if (!src) return;
      loadedAddresses.add(src);
      // A known picture's load event changes nothing: the row is not drawn again for it.
      setSettled((last) => (last?.src === src && last.loaded ? last : { src, loaded: true }));
    },
    onError: () => {
      if (!src) return;
      loadedAddresses.delete(src);
      setSettled({ src, loaded: false });
    },
    release,
    frame,
  };
}
