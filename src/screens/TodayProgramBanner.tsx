import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TodayLesson, TodayProgramReply } from '../service/types.ts';
import { useScreenServices } from '../state/screenHooks.tsx';
import type { TakenTodayProgram } from './feed/launchedTodayProgram.ts';
import { useNavigation } from './navigation.tsx';
import { Icon } from '../ui/Icon.tsx';
import { prefersReducedMotion } from '../ui/motion.ts';
import { useRemotePicture } from '../ui/useRemotePicture.tsx';
import './todayProgramBanner.css';

type Phase = 'waiting' | 'open' | 'closing' | 'closed';

const OPEN_MS = 150;
const CLOSE_MS = 500;
export const TILE_HEIGHT = 220;

/**
 * The opening as the list's content sees it: the tile's margin eases from -500 to 0, so the room
 * (and with it the rows) starts to grow only once the margin passes -220, about 39 % of the way.
 */
const CONTENT_SLIDE: Keyframe[] = [
  { transform: `translateY(-${TILE_HEIGHT}px)`, offset: 0 },
  { transform: `translateY(-${TILE_HEIGHT}px)`, offset: 0.39, easing: 'ease-out' },
  { transform: 'none', offset: 1 },
];

/**
 * Makes the tile's room seen in the list: moves the list's content (tile, rows and foot
 * together) through the keyframes and returns that animation, or, where it keeps drawn rows in
 * place by scrolling instead, scrolls the new room into view and returns 'scrolled'.
 */
export type SlideContent = (
  room: number,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
) => Animation | 'scrolled' | undefined;

/** The service's `error` counts when it is present and not empty, false, zero or null. */
function carriesError(error: unknown): boolean {
  return error !== undefined && error !== null && error !== false && error !== 0 && error !== '';
}

function usable(reply: TodayProgramReply): reply is TodayLesson {
  return reply !== null && reply.id !== undefined && !carriesError(reply.error);
}

/** The launch's reply, when it had come already and is shown: the tile is drawn open at once. */
export function arrivedLesson(launched: TakenTodayProgram | undefined): TodayLesson | undefined {
  const reply = launched?.arrived?.reply;
  return reply !== undefined && usable(reply) ? reply : undefined;
}

/**
 * Today's lesson as a tile at the head of the feed: it slides in when a usable reply comes, opens
 * the lesson when pressed, and slides away for good when closed. While waiting and once closed it
 * takes no room.
 */
export function TodayProgramBanner({
  launched,
  slideContent,
}: {
  /** The request the launch made, for the feed's first banner; any other asks itself. */
  launched?: TakenTodayProgram;
  slideContent?: SlideContent;
}) {
  const { service, debugLog } = useScreenServices();
  const navigation = useNavigation();
  // A reply come already is drawn open at once, without sliding in over rows that were never
  // shown without it.
  const [drawnOpen] = useState(() => arrivedLesson(launched));
  const [lesson, setLesson] = useState<TodayLesson | undefined>(drawnOpen);
  const [phase, setPhase] = useState<Phase>(drawnOpen ? 'open' : 'waiting');
  const tileRef = useRef<HTMLDivElement>(null);
  const opening = useRef<Animation>(undefined);
  const slid = useRef(false);

  useEffect(() => {
    if (drawnOpen) return undefined;
    let shown = true;
    (launched?.reply ?? service.todayProgram()).then(
      (reply) => {
        if (!shown || !usable(reply)) return;
        setLesson(reply);
        setPhase('open');
      },
      (failure: unknown) => debugLog.log('err:', failure),
    );
    return () => {
      shown = false;
    };
  }, [launched, drawnOpen, service, debugLog]);

  const isOpen = phase === 'open';
  useLayoutEffect(() => {
    const tile = tileRef.current;
    if (!isOpen || !tile || drawnOpen) return;
    const duration = prefersReducedMotion(tile) ? 0 : OPEN_MS;
    // Deliberately where the list can move its content: the tile takes its room at once and the
    // content slides down from where that room was 0, so the rows look pushed as by the margin.
    // Where rows are drawn under the tile, the list keeps them in place by scrolling instead.
    const slide = slideContent?.(TILE_HEIGHT, CONTENT_SLIDE, { duration, easing: 'linear' });
    slid.current = slide !== undefined;
    if (slide === 'scrolled') return;
    opening.current =
      slide ??
      tile.animate([{ marginTop: '-500px' }, { marginTop: '0px' }], {
        duration,
        easing: 'ease-out',
      });
  }, [isOpen, drawnOpen, slideContent]);

  function close() {
    const tile = tileRef.current;
    if (phase !== 'open' || !tile) return;
    setPhase('closing');
    // A close during the opening goes on from the margin the tile has reached.
    const open = opening.current;
    if (open?.playState === 'running' && slid.current) {
      // The content's slide ends at its place; the tile then leaves from its full room.
      open.finish();
    } else if (open?.playState === 'running') {
      open.commitStyles();
      open.cancel();
    }
    const timing = {
      duration: prefersReducedMotion(tile) ? 0 : CLOSE_MS,
      easing: 'ease-in',
      fill: 'forwards',
    } as const;
    const margin = tile.animate([{ marginTop: '-220px' }], timing);
    const fade = tile.animate([{ opacity: 0 }], timing);
    Promise.all([margin.finished, fade.finished]).then(
      () => setPhase('closed'),
      () => undefined,
    );
  }

  const picture = lesson?.img?.url_large;
  const { wanted, onLoad, onError, release } = useRemotePicture(picture);
  const shows = lesson && (phase === 'open' || phase === 'closing');
  return (
    <div className="today-banner">
      {shows && (
        <div ref={tileRef} className="today-banner__tile">
          <button
            type="button"
            className="today-banner__open"
            disabled={phase === 'closing'}
            onClick={() => navigation.navigate('Topic', { lesson })}
          >
            {picture && wanted && (
              <img
                className="today-banner__picture"
                src={picture}
                alt=""
                onLoad={onLoad}
                onError={onError}
                ref={release}
              />
            )}
            <span className="today-banner__veil">
              <span className="today-banner__label">Today&apos;s Program</span>
              <span className="today-banner__title">{lesson.title}</span>
              <span className="today-banner__description">{lesson.description}</span>
            </span>
          </button>
          <button
            type="button"
            className="today-banner__close"
            aria-label="Close"
            disabled={phase === 'closing'}
            onClick={close}
          >
            <Icon name="ios-close" size={50} />
          </button>
        </div>
      )}
    </div>
  );
}
