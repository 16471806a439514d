import { useDownloadedEntries } from '../state/screenHooks.tsx';
import { LessonList } from './LessonList.tsx';
import { useGoToLesson } from './openLesson.tsx';
import { EmptyState } from '../ui/EmptyState.tsx';

/** The Downloads tab: the downloaded lessons by ascending id, or its empty state. */
export function DownloadsScreen() {
  const downloads = useDownloadedEntries();
  // The connection and the Wi-Fi-only setting play no part: a press opens the lesson at once.
  const { goToLesson } = useGoToLesson();
  return (
    <div className="lesson-tab">
      {downloads.length > 0 ? (
        <LessonList lessons={downloads} onPress={goToLesson} label="Downloaded lessons" />
      ) : (
        <EmptyState
          title="You have no downloads"
          icon="ios-cloud-download"
          lines={['Press the “cloud” button', 'to download programs']}
        />
      )}
    </div>
  );
}
