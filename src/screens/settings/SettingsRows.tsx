import { useId } from 'react';
import { Switch } from '../../ui/Switch.tsx';

// The rows of the Settings screen: each a title over a subtitle, with a switch, as a button, or as
// text alone.

interface RowText {
  title: string;
  subtitle: string;
}

export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: RowText & { checked: boolean; onChange: (value: boolean) => void }) {
  const id = useId();
  return (
    <li className="settings-row">
      <label className="settings-row__body settings-row__body--switch">
        <RowTexts id={id} title={title} subtitle={subtitle} />
        <Switch
          checked={checked}
          onChange={onChange}
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-subtitle`}
        />
      </label>
    </li>
  );
}

// Named by all its text, as it reads: the title and what the row does.
export function PressRow({ title, subtitle, onPress }: RowText & { onPress: () => void }) {
  return (
    <li className="settings-row">
      <button
        type="button"
        className="settings-row__body settings-row__body--press"
        onClick={onPress}
      >
        <RowTexts title={title} subtitle={subtitle} />
      </button>
    </li>
  );
}

/** The row's two lines; with an id, each can name or describe a control. */
function RowTexts({ id, title, subtitle }: RowText & { id?: string }) {
  return (
    <span className="settings-row__texts">
      <span className="settings-row__title" id={id && `${id}-title`}>
        {title}
      </span>
      <span className="settings-row__subtitle" id={id && `${id}-subtitle`}>
        {subtitle}
      </span>
    </span>
  );
}

/** A row that only tells something: no control, its two lines read as they stand. */
export function TextRow({ id, title, subtitle }: RowText & { id?: string }) {
  return (
    <li className="settings-row">
      <div className="settings-row__body">
        <RowTexts id={id} title={title} subtitle={subtitle} />
      </div>
    </li>
  );
}
