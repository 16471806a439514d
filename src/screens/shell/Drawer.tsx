import { useEffect, useRef, type MouseEvent } from 'react';
import './drawer.css';

export const DRAWER_ENTRIES = ['Home', 'Settings', 'About'] as const;
export type DrawerEntry = (typeof DRAWER_ENTRIES)[number];

interface Props {
  open: boolean;
  entry: DrawerEntry;
  onSelect: (entry: DrawerEntry) => void;
  onWebsite: () => void;
  onClose: () => void;
}

/** The drawer over the screen from the right edge: the three entries, then the website link. */
export function Drawer({ open, entry, onSelect, onWebsite, onClose }: Props) {
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);

  // A press that starts and ends on the dialog itself, outside its panel, is on the backdrop.
  const pressedBackdrop = useRef(false);
  function onPointerDown(event: MouseEvent) {
    pressedBackdrop.current = event.target === event.currentTarget;
  }
  function onClick(event: MouseEvent) {
    if (pressedBackdrop.current && event.target === event.currentTarget) onClose();
  }

  return (
    <dialog
      ref={ref}
      className="drawer"
      aria-label="Menu"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <nav className="drawer__panel">
        <ul className="drawer__entries">
          {DRAWER_ENTRIES.map((name) => (
            <li key={name}>
              <button
                type="button"
                className="drawer__entry"
                aria-current={name === entry ? 'page' : undefined}
                autoFocus={name === entry}
                onClick={() => onSelect(name)}
              >
                {name}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="drawer__entry drawer__website" onClick={onWebsite}>
          Go to Website
        </button>
      </nav>
    </dialog>
  );
}
