import { useCallback, useState } from 'react';
import type { ListedLesson } from '../state/rootState.ts';
import {
  useChangeNotices,
  useLaunchLoadsAnswered,
  useScreenActions,
  useSetting,
} from '../state/screenHooks.tsx';
import { FavoriteButton, ShareButton } from './LessonActionButtons.tsx';
import { FontSizeDialog } from './lesson/FontSizeDialog.tsx';
import './lessonHeaderActions.css';

export interface LessonHeaderActionsProps {
  /** The lesson screen's `lesson` parameter, taken once. */
  lesson: ListedLesson;
}

/**
 * The dialog's size: the stored one, copied again with every change notice, and moved by the
 * slider in between. So a cancelled choice shows again on reopening until the next notice.
 */
function useDialogFontSize(): [number, (size: number) => void] {
  const stored = useSetting('fontSize');
  const notices = useChangeNotices();
  const [copy, setCopy] = useState({ notices, fontSize: stored });
  if (copy.notices !== notices) setCopy({ notices, fontSize: stored });
  const move = useCallback(
    (size: number) => setCopy((current) => ({ ...current, fontSize: size })),
    [],
  );
  return [copy.fontSize, move];
}

/** The text size, favorite and share actions at the right end of a lesson screen's header. */
export function LessonHeaderActions(props: LessonHeaderActionsProps) {
  const [lesson] = useState(props.lesson);
  const loaded = useLaunchLoadsAnswered();
  const { changeFontSize } = useScreenActions();
  const [fontSize, moveFontSize] = useDialogFontSize();
  const [modalVisible, setModalVisible] = useState(false);
  const closeModal = useCallback(() => setModalVisible(false), []);

  const apply = () => {
    changeFontSize(fontSize);
    closeModal();
  };

  return (
    <div className="lesson-header-actions">
      <button
        type="button"
        className="lesson-header-actions__button lesson-header-actions__text-size"
        aria-label="Text size"
        aria-haspopup="dialog"
        aria-expanded={modalVisible}
        onClick={() => setModalVisible(true)}
      >
        Aa
      </button>
      {loaded ? (
        <FavoriteButton lesson={lesson} className="lesson-header-actions__button" size={28} />
      ) : (
        // Until the launch loads answer, a press could be lost; the place is kept so nothing moves.
        <span className="lesson-header-actions__button" />
      )}
      <ShareButton lesson={lesson} className="lesson-header-actions__button" size={28} />
      <FontSizeDialog
        open={modalVisible}
        fontSize={fontSize}
        onMove={moveFontSize}
        onApply={apply}
        onClose={closeModal}
      />
    </div>
  );
}
