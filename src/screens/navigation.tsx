import { createContext, useContext, useLayoutEffect } from 'react';
import type { ListedLesson } from '../state/rootState.ts';

/** The two lesson routes of the Home stack; each is opened with the lesson to show. */
export type LessonRouteName = 'Topic' | 'DownloadedTopic';

export interface LessonRouteParams {
  readonly lesson: ListedLesson;
  /** A sentence the screen plays from its start when it opens, instead of resuming. */
  readonly sentence?: number | undefined;
}

/** What a screen may ask of the navigation shell. */
export interface Navigation {
  /** Pushes a lesson screen over the screen shown. */
  navigate(route: LessonRouteName, params: LessonRouteParams): void;
  /** Pops the screen on top, as the back button does. */
  goBack(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);
export const RouteParamsContext = createContext<LessonRouteParams | null>(null);

/** The shell's navigation, for the screens it shows. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation is used outside the navigation shell');
  return navigation;
}

/** The parameters of the lesson route this screen was opened on. */
export function useRouteParams(): LessonRouteParams {
  const params = useContext(RouteParamsContext);
  if (!params) throw new Error('useRouteParams is used outside a lesson route');
  return params;
}

/**
 * True once the lesson screen has been popped, while it slides away. It is closed from that
 * moment, though still drawn, so it lets go of what it holds (the display, the audio, the root's
 * current lesson) before a screen opened next takes them.
 */
export const ScreenClosedContext = createContext(false);

export function useScreenClosed(): boolean {
  return useContext(ScreenClosedContext);
}

/**
 * Registers what the system back (browser back, Android back gesture or key) does while `onBack`
 * is given: the newest registration wins, ahead of popping a screen. The shell provides it.
 */
export const BackHandlerContext = createContext<((onBack: () => void) => () => void) | null>(null);

export function useBackHandler(onBack: (() => void) | undefined): void {
  const register = useContext(BackHandlerContext);
  // In the drawing that shows or shuts what claims the back, as the modal dialogs are: a back
  // pressed once a dialog has gone must not still find its claim there.
  useLayoutEffect(() => {
    if (!onBack || !register) return undefined;
    return register(onBack);
  }, [register, onBack]);
}
