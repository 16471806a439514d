import type { LessonRef } from '../../state/screenContext.ts';
import { useDownloadProgress, useScreenActions } from '../../state/screenHooks.tsx';
import { Spinner } from '../../ui/Spinner.tsx';
import '../../ui/button.css';
import './missingAudioView.css';

/**
 * Stands where the player bar would be when a downloaded lesson's audio has gone from the device
 * (storage cleared by the system or the user), and offers to download the lesson again.
 */
export function MissingAudioView({ lesson }: { lesson: LessonRef }) {
  const running = useDownloadProgress(lesson.id)?.status === true;
  const { downloadLessonAgain } = useScreenActions();
  return (
    <div className="missing-audio">
      <p className="missing-audio__text">The audio of this lesson is no longer on this device.</p>
      {running ? (
        <Spinner size={26} label="Downloading" />
      ) : (
        <button
          type="button"
          className="qm-button missing-audio__button"
          onClick={() => downloadLessonAgain(lesson)}
        >
          Download again
        </button>
      )}
    </div>
  );
}
