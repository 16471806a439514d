import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useScreenServices } from '../state/screenHooks.tsx';
import {
  createPlayerBarController,
  type PlayerBarController,
  type PlayerBarView,
} from './playerBarController.ts';

/** The lock screen's picture of a lesson's track: absolute, as it is loaded outside the page. */
export const TRACK_ARTWORK = new URL('../img/logo-contur.png', import.meta.url).href;

/** The track a lesson screen plays. */
export interface PlayerTrack {
  /** The streaming bar plays an address of the service; the downloaded one a stored file. */
  readonly variant: 'streaming' | 'downloaded';
  /** Streaming: the audio address; downloaded: the stored audio file's path. */
  readonly mp3: string;
  /** The track's title. */
  readonly name: string;
  /** The lesson played: its id keys the listening row and is the download target. */
  readonly lesson: { readonly id: number };
  /** Scrolls the screen's script to a share of the track played, in percent. */
  readonly scrollLessonTo: (percent: number) => void;
  /** A sentence to play from its start when the track opens, instead of resuming. */
  readonly startSentence?: number | undefined;
}

interface Session {
  readonly key: string;
  readonly track: PlayerTrack;
  readonly controller: PlayerBarController;
}

const SessionContext = createContext<Session | null>(null);

const trackKey = (track: PlayerTrack): string =>
  `${track.variant}\n${track.lesson.id}\n${track.mp3}`;

/**
 * Holds the player of a lesson screen for everything drawn inside it: the bar at the foot and the
 * script. It is always rendered around the screen's content, so the content never remounts when
 * the track comes or goes; a `null` track (no audio, or the screen closed) lets the player go at
 * once, so it stores its place and frees the audio before the next lesson's player takes it.
 */
export function PlayerSession({
  track,
  children,
}: {
  track: PlayerTrack | null;
  children: ReactNode;
}) {
  const services = useScreenServices();
  const [session, setSession] = useState<Session | null>(null);
  const key = track ? trackKey(track) : null;

  // The inputs are taken once per track: a redraw of the screen never makes a new player.
  let current = session;
  if (key === null) {
    current = null;
  } else if (session?.key !== key && track) {
    current = {
      key,
      track,
      controller: createPlayerBarController(
        {
          audio: services.audio,
          listening: services.listening,
          clock: services.clock,
          debugLog: services.debugLog,
          toast: services.toast,
          pageLifecycle: services.pageLifecycle,
          preferences: services.preferences,
          voice: services.voice,
          takes: services.takes,
        },
        {
          lessonId: track.lesson.id,
          name: track.name,
          artist: services.config.trackArtist,
          artwork: TRACK_ARTWORK,
          // A stored file is given an address just before it is queued.
          trackUrl:
            track.variant === 'downloaded'
              ? () => services.files.resolveUrl(track.mp3)
              : () => track.mp3,
          scrollLessonTo: track.scrollLessonTo,
          // The traces are drawn from the lesson's own audio: the stored file, or the address.
          lessonSound: async () =>
            services.voice.decode(
              track.variant === 'downloaded'
                ? await services.files.readBytes(track.mp3)
                : await services.voice.fetchBytes(track.mp3),
            ),
          keepsTakes: track.variant === 'downloaded',
          ...(track.startSentence === undefined ? {} : { startSentence: track.startSentence }),
        },
      ),
    };
  }
  if (current !== session) setSession(current);

  const controller = current?.controller;
  useEffect(() => {
    if (!controller) return undefined;
    controller.open();
    return () => controller.close();
  }, [controller]);

  return <SessionContext.Provider value={current}>{children}</SessionContext.Provider>;
}

/** The player of the lesson screen around, or `null` while it has none. */
export function usePlayerController(): PlayerBarController | null {
  return useContext(SessionContext)?.controller ?? null;
}

/** The track and player of the lesson screen around, for the bar. */
export function usePlayerSession(): Pick<Session, 'track' | 'controller'> | null {
  return useContext(SessionContext);
}

const NO_CHANGE = () => () => undefined;

/**
 * What the script reads of the player around: `select` of its view, redrawn when that changes, or
 * `none` while there is no player. `select` answers a field or a value made of primitives.
 */
export function usePlayerView<T>(select: (view: PlayerBarView) => T, none: T): T {
  const controller = usePlayerController();
  return useSyncExternalStore(controller ? controller.subscribe : NO_CHANGE, () =>
    controller ? select(controller.getView()) : none,
  );
}
