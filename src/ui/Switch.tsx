import type { InputHTMLAttributes } from 'react';
import './switch.css';

type Props = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'role' | 'checked' | 'onChange'
> & {
  checked: boolean;
  onChange: (checked: boolean) => void;
};

/** An on/off switch; name it with `aria-label`, `aria-labelledby` or a surrounding label. */
export function Switch({ checked, onChange, className, ...inputProps }: Props) {
  return (
    <span className={className ? `switch ${className}` : 'switch'}>
      <input
        {...inputProps}
        type="checkbox"
        role="switch"
        className="switch__input"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="switch__track" aria-hidden="true" />
    </span>
  );
}
