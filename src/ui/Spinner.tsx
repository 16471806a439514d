import './spinner.css';

interface Props {
  /** Width and height in CSS pixels. */
  size?: number;
  /** Given, the spinner is a busy indicator with this name; without, it is decoration. */
  label?: string;
}

/** A turning ring in the text colour. */
export function Spinner({ size = 24, label }: Props) {
  return (
    <span
      className="qm-spinner"
      style={{ width: size, height: size }}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
