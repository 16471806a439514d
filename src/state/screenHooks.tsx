import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppSettings } from './rootState.ts';
import type { ScreenActions, ScreenContext, ScreenContextSource } from './screenContext.ts';
import {
  selectActions,
  selectCurrentLesson,
  selectDownloadCount,
  selectDownloadedEntries,
  selectDownloadProgress,
  selectFavoriteEntries,
  selectIsDownloaded,
  selectIsFavorite,
  selectSetting,
} from './screenSelectors.ts';
import type { ScreenServices } from './screenServices.ts';

const SourceContext = createContext<ScreenContextSource | null>(null);
const ServicesContext = createContext<ScreenServices | null>(null);

/** Gives every screen below it the root's ScreenContext and the screen services. */
export function ScreenProvider({
  source,
  services,
  children,
}: {
  source: ScreenContextSource;
  services: ScreenServices;
  children: ReactNode;
}) {
  return (
    <SourceContext value={source}>
      <ServicesContext value={services}>{children}</ServicesContext>
    </SourceContext>
  );
}

function useSource(): ScreenContextSource {
  const source = useContext(SourceContext);
  if (!source) throw new Error('Screens are drawn inside a ScreenProvider');
  return source;
}

/*
 * Private on purpose: a selector handed in from outside could return a map or `settings`, whose
 * reference never changes, and the screen would never redraw. Each hook below returns a value
 * that differs exactly when what it shows has changed.
 */
function useScreenSelector<T>(select: (context: ScreenContext) => T): T {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, () => select(source.getScreenContext()));
}

/** Whether the screen is in view: a tab beside the one shown is not. */
export const ScreenShownContext = createContext(true);

// After the launch loads, a screen out of view catches up this long after the flag.
const OUT_OF_VIEW_CATCH_UP_MS = 300;

/**
 * Like `useScreenSelector`, but a screen out of view keeps the value it last read while the
 * launch loads answer (they come one after the other, while the first rows are placed) and
 * catches up a while after both have, so their notices do not draw it; after that it follows
 * every notice. Shown, it reads the current value in the drawing that shows it, never an old one.
 */
function useInViewScreenSelector<T>(select: (context: ScreenContext) => T): T {
  const source = useSource();
  const { clock } = useScreenServices();
  const shown = useContext(ScreenShownContext);
  const read = useRef<{ value: T; from: ScreenContext } | undefined>(undefined);
  const holding = useRef(false);
  const inView = useRef(shown);
  useLayoutEffect(() => {
    inView.current = shown;
  }, [shown]);
  const subscribe = useCallback(
    (listener: () => void) => {
      let launching = !source.launchLoadsAnswered();
      let cancel: (() => void) | undefined;
      const unsubscribe = source.subscribe(() => {
        if (inView.current || !launching) {
          holding.current = false;
          listener();
          return;
        }
        holding.current = true;
        if (!source.launchLoadsAnswered()) return;
        launching = false;
        cancel = clock.setTimeout(() => {
          holding.current = false;
          listener();
        }, OUT_OF_VIEW_CATCH_UP_MS);
      });
      return () => {
        cancel?.();
        unsubscribe();
      };
    },
    [source, clock],
  );
  return useSyncExternalStore(subscribe, () => {
    const context = source.getScreenContext();
    const last = read.current;
    if (last && (last.from === context || (holding.current && !shown))) return last.value;
    read.current = { value: select(context), from: context };
    return read.current.value;
  });
}

/**
 * Whether the launch loads have answered: hearts and download buttons wait for it, since what
 * they show comes from those loads, and a press before a first launch's tables exist is lost.
 */
export function useLaunchLoadsAnswered(): boolean {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, source.launchLoadsAnswered);
}

/** Whether the launch's settings load has answered; the settings held before it are defaults. */
export function useSettingsLoadAnswered(): boolean {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, () => source.settingsLoadsAnswered() > 0);
}

/** How many settings loads have answered: the launch's, then each read of them again. */
export function useSettingsLoadsAnswered(): number {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, source.settingsLoadsAnswered);
}

const noticeCounters = new WeakMap<ScreenContextSource, () => number>();

/** Counts the fresh ScreenContexts a source has been read with: one for each change notice. */
function noticeCounter(source: ScreenContextSource): () => number {
  let counter = noticeCounters.get(source);
  if (!counter) {
    let last = source.getScreenContext();
    let count = 0;
    counter = () => {
      const current = source.getScreenContext();
      if (current !== last) {
        last = current;
        count += 1;
      }
      return count;
    };
    noticeCounters.set(source, counter);
  }
  return counter;
}

/**
 * A number that grows with every change notice, for a screen's own copy of a value that each
 * notice must refresh even when the value itself has not changed.
 */
export function useChangeNotices(): number {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, noticeCounter(source));
}

export const useIsFavorite = (id: number) => useScreenSelector(selectIsFavorite(id));

export const useIsDownloaded = (id: number) => useScreenSelector(selectIsDownloaded(id));

export const useDownloadProgress = (id: number) => useScreenSelector(selectDownloadProgress(id));

export const useSetting = <K extends keyof AppSettings>(name: K): AppSettings[K] =>
  useScreenSelector(selectSetting(name));

export const useDownloadCount = () => useScreenSelector(selectDownloadCount);

/**
 * The favorites in ascending id order; a new array after each change of the map, held while the
 * screen is out of view.
 */
export const useFavoriteEntries = () => useInViewScreenSelector(selectFavoriteEntries);

/**
 * The downloaded lessons in ascending id order; a new array after each change of the map, held
 * while the screen is out of view.
 */
export const useDownloadedEntries = () => useInViewScreenSelector(selectDownloadedEntries);

/**
 * Whether a lesson is downloaded, asked of the current ScreenContext at the call: for opening a
 * lesson, so a screen is not drawn again at each change of the downloads.
 */
export function useIsDownloadedNow(): (id: number) => boolean {
  const source = useSource();
  return useCallback((id: number) => source.getScreenContext().download.has(id), [source]);
}

export const useCurrentLesson = () => useScreenSelector(selectCurrentLesson);

/** The root's bound operations; they never change, so reading them subscribes to nothing. */
export function useScreenActions(): ScreenActions {
  const source = useSource();
  return useMemo(() => selectActions(source.getScreenContext()), [source]);
}

export function useScreenServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Screens are drawn inside a ScreenProvider');
  return services;
}
