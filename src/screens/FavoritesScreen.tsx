import { useCallback, useEffect, useRef } from 'react';
import type { ListedLesson } from '../state/rootState.ts';
import { useFavoriteEntries, useScreenServices, useSetting } from '../state/screenHooks.tsx';
import { LessonList } from './LessonList.tsx';
import { useGoToLesson } from './openLesson.tsx';
import { EmptyState } from '../ui/EmptyState.tsx';

const WIFI_ONLY_TOAST = 'Connect to Wi-Fi or disable "Download only on Wi-Fi" in settings';

/** The Favorites tab: the favorite lessons by ascending id, or its empty state. */
export function FavoritesScreen() {
  const favorites = useFavoriteEntries();
  const downloadOnlyWifi = useSetting('downloadOnlyWifi') === true;
  const { network, toast, debugLog } = useScreenServices();
  const { isDownloaded, goToLesson } = useGoToLesson();
  // Only presses read it, each with the answer of an earlier check.
  const isWifi = useRef(false);

  const checkNetworkType = useCallback(() => {
    network.fetch().then(
      (status) => {
        isWifi.current = status.isWifi;
      },
      (error: unknown) => debugLog.log('Error when checking the network type: ', error),
    );
  }, [network, debugLog]);

  useEffect(checkNetworkType, [checkNetworkType]);

  const onPressLesson = useCallback(
    (lesson: ListedLesson) => {
      const wifiNow = isWifi.current;
      checkNetworkType();
      if (downloadOnlyWifi && !isDownloaded(lesson.id) && !wifiNow) {
        toast(WIFI_ONLY_TOAST, 'short');
        return;
      }
      goToLesson(lesson);
    },
    [checkNetworkType, downloadOnlyWifi, isDownloaded, goToLesson, toast],
  );

  return (
    <div className="lesson-tab">
      {favorites.length > 0 ? (
        <LessonList lessons={favorites} onPress={onPressLesson} label="Favorite lessons" />
      ) : (
        <EmptyState
          title="You have no favorites"
          icon="ios-heart"
          lines={['Press "heart" button', 'to add programms']}
        />
      )}
    </div>
  );
}
