import { useRouteParams } from './navigation.tsx';
import './lessonPlaceholder.css';

/** The lesson read from the device; for now its title and a word on what follows. */
export function DownloadedLessonScreen() {
  const { lesson } = useRouteParams();
  return (
    <div className="lesson-placeholder">
      <h1 className="lesson-placeholder__title">{lesson.title}</h1>
      <p className="lesson-placeholder__note">
        The downloaded lesson&apos;s script and audio are coming soon.
      </p>
    </div>
  );
}
