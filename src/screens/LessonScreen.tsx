import { useRouteParams } from './navigation.tsx';
import './lessonPlaceholder.css';

/** The lesson read from the service; for now its title and a word on what follows. */
export function LessonScreen() {
  const { lesson } = useRouteParams();
  return (
    <div className="lesson-placeholder">
      <h1 className="lesson-placeholder__title">{lesson.title}</h1>
      <p className="lesson-placeholder__note">
        The lesson&apos;s script and audio are coming soon.
      </p>
    </div>
  );
}
