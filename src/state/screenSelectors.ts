import type { AppSettings } from './rootState.ts';
import type { ScreenActions, ScreenContext, ScreenData } from './screenContext.ts';

/*
 * What screens read from a ScreenContext. Each selector gives a primitive, an entry that the root
 * replaces whole when it changes, or a map's sorted list, which is a new array after each change
 * of the map and the same one otherwise: so comparing two readings tells whether anything changed.
 */

export const selectIsFavorite = (id: number) => (context: ScreenContext) =>
  context.favorite.has(id);

export const selectIsDownloaded = (id: number) => (context: ScreenContext) =>
  context.download.has(id);

export const selectDownloadProgress = (id: number) => (context: ScreenContext) =>
  context.downloading.get(id);

export const selectSetting =
  <K extends keyof AppSettings>(name: K) =>
  (context: ScreenContext): AppSettings[K] =>
    context.settings[name];

export const selectDownloadCount = (context: ScreenContext) => context.download_count;

export const selectFavoriteEntries = (context: ScreenContext) => context.favorite.values();

export const selectDownloadedEntries = (context: ScreenContext) => context.download.values();

export const selectCurrentLesson = (context: ScreenContext) => context.currentLesson;

const DATA_MEMBERS = [
  'favorite',
  'download',
  'download_count',
  'downloading',
  'settings',
  'currentLesson',
] as const satisfies readonly (keyof ScreenData)[];

/** The bound operations alone; they stay the same functions for the root's whole life. */
export function selectActions(context: ScreenContext): ScreenActions {
  const actions: Partial<ScreenContext> = { ...context };
  for (const member of DATA_MEMBERS) delete actions[member];
  return actions as ScreenActions;
}
