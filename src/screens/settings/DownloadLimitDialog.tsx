import { useId } from 'react';
import { useModalDialog } from '../useModalDialog.tsx';
import './downloadLimitDialog.css';

const LIMITS = [10, 20, 50, 100] as const;

interface Props {
  open: boolean;
  downloadCount: number;
  /** Called with the chosen limit; 0 is unlimited. */
  onChoose: (limit: number) => void;
  onClose: () => void;
}

/** The choice of how many downloads to keep, over the whole screen. */
export function DownloadLimitDialog({ open, downloadCount, onChoose, onClose }: Props) {
  const dialog = useModalDialog(open, onClose);
  const titleId = useId();

  return (
    // Escape closes the dialog in the browser first; the close event brings the flag along.
    <dialog ref={dialog} className="download-limit" aria-labelledby={titleId} onClose={onClose}>
      <div className="download-limit__content">
        <p className="download-limit__text" id={titleId}>
          Select limit for program downloads:
        </p>
        <button type="button" className="download-limit__button" onClick={() => onChoose(0)}>
          Unlimited
        </button>
        {LIMITS.map((limit) => (
          <button
            key={limit}
            type="button"
            className="download-limit__button"
            disabled={downloadCount > limit}
            onClick={() => onChoose(limit)}
          >
            {limit}
          </button>
        ))}
        <button
          type="button"
          className="download-limit__button download-limit__button--cancel"
          onClick={onClose}
        >
          Cancel
        </button>
        <p className="download-limit__text">Downloaded: {downloadCount} programs</p>
      </div>
    </dialog>
  );
}
