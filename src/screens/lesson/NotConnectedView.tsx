import '../../ui/button.css';
import './notConnectedView.css';

/** Centred in place of the lesson while the device is not connected. */
export function NotConnectedView({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div className="not-connected">
      <h2 className="not-connected__title">Oops...</h2>
      <p className="not-connected__line">No internet connection</p>
      <button type="button" className="qm-button not-connected__button" onClick={onTryAgain}>
        Try again
      </button>
    </div>
  );
}
