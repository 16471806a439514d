import { Icon, type IconName } from './Icon.tsx';
import './emptyState.css';

interface Props {
  title: string;
  icon: IconName;
  lines: readonly [string, string];
}

/** What a list shows, centred, when it has nothing to list. */
export function EmptyState({ title, icon, lines }: Props) {
  return (
    <div className="empty-state">
      <h2 className="empty-state__title">{title}</h2>
      <Icon name={icon} size={150} className="empty-state__icon" />
      <p className="empty-state__line">{lines[0]}</p>
      <p className="empty-state__line">{lines[1]}</p>
    </div>
  );
}
