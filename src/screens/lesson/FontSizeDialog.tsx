import type { CSSProperties } from 'react';
import { useModalDialog } from '../useModalDialog.tsx';
import './fontSizeDialog.css';

export const MIN_FONT_SIZE = 10;
export const MAX_FONT_SIZE = 30;

interface Props {
  open: boolean;
  /** The size shown by the preview and the slider. */
  fontSize: number;
  /** Called with each new position of the slider. */
  onMove: (size: number) => void;
  onApply: () => void;
  onClose: () => void;
}

/** The choice of the script's text size, over the whole screen, with a preview at the chosen size. */
export function FontSizeDialog({ open, fontSize, onMove, onApply, onClose }: Props) {
  const dialog = useModalDialog(open, onClose);

  const filled = ((fontSize - MIN_FONT_SIZE) / (MAX_FONT_SIZE - MIN_FONT_SIZE)) * 100;

  return (
    // Escape closes the dialog in the browser first; the close event brings the flag along.
    <dialog ref={dialog} className="font-size-dialog" aria-label="Text size" onClose={onClose}>
      <div className="font-size-dialog__content">
        <p className="font-size-dialog__preview" style={{ fontSize }}>
          For change font size use slider under this text...
        </p>
        <div className="font-size-dialog__controls">
          <input
            type="range"
            className="font-size-dialog__slider"
            aria-label="Font size"
            min={MIN_FONT_SIZE}
            max={MAX_FONT_SIZE}
            step={1}
            value={fontSize}
            style={{ '--font-size-dialog-filled': `${filled}%` } as CSSProperties}
            onChange={(event) => onMove(Number(event.currentTarget.value))}
          />
          <div className="font-size-dialog__buttons">
            <button type="button" className="font-size-dialog__button" onClick={onClose}>
              Cancel
            </button>
            <button
              type="button"
              className="font-size-dialog__button font-size-dialog__button--apply"
              onClick={onApply}
            >
              Apply
            </button>
          </div>
        </div>
      </div>
    </dialog>
  );
}
