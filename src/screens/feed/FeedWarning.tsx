import { Icon } from '../../ui/Icon.tsx';
import '../../ui/button.css';
import './feedWarning.css';

interface Props {
  lines: readonly string[];
  onTryAgain: () => void;
}

/** A centred warning in place of the feed: the icon, "Oops...", the lines and "Try again". */
function FeedWarning({ lines, onTryAgain }: Props) {
  return (
    <div className="feed-warning">
      <Icon name="ios-warning" size={64} className="feed-warning__icon" />
      <h2 className="feed-warning__title">Oops...</h2>
      {lines.map((line) => (
        <p key={line} className="feed-warning__line">
          {line}
        </p>
      ))}
      <button type="button" className="qm-button feed-warning__button" onClick={onTryAgain}>
        Try again
      </button>
    </div>
  );
}

export function NoConnectionView({ onTryAgain }: { onTryAgain: () => void }) {
  return <FeedWarning lines={['No internet connection']} onTryAgain={onTryAgain} />;
}

export function MobileDataView({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <FeedWarning
      lines={[
        'You use mobile data.',
        'Connect to Wifi or',
        'Disable "Download only on Wi-Fi" from Settings',
      ]}
      onTryAgain={onTryAgain}
    />
  );
}
