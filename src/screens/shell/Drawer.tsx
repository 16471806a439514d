import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame.tsx';
import { useDueCount } from '../words/useSavedWords.tsx';
import { slideDrawer } from './motion.ts';
import { DRAWER_ENTRIES, type DrawerEntry } from './shellNavigator.ts';
import './drawer.css';

interface Props {
  open: boolean;
  entry: DrawerEntry;
  onSelect: (entry: DrawerEntry) => void;
  onWebsite: () => void;
  /** Asks for the drawer to close: Escape, a tap on the backdrop. */
  onClose: () => void;
  /** Called once the drawer has slid out and closed. */
  onClosed: () => void;
}

/**
 * The drawer over the screen from the right edge: the entries, then the website link. Closed it
 * shows nothing, so it is first drawn after the first frame, or as it opens if that comes sooner.
 */
export function Drawer({ open, entry, onSelect, onWebsite, onClose, onClosed }: Props) {
  const ref = useRef<HTMLDialogElement>(null);
  const drawn = useAfterFirstFrame();
  // Counted afresh at each opening too: words fall due as time passes.
  const due = useDueCount(open);

  // Shown in the drawing that opens it: a passive effect runs only after the next paint under
  // Preact, and an Escape pressed before then went to the page, leaving the drawer to open after.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    if (open) {
      if (!dialog.open) {
        dialog.showModal();
        dialog.querySelector<HTMLElement>('[aria-current="page"]')?.focus();
      }
      const slide = slideDrawer(dialog, 'in');
      return () => slide.cancel();
    }
    if (!dialog.open) return undefined;
    const slide = slideDrawer(dialog, 'out');
    slide.finished.then(
      () => {
        dialog.close();
        slide.cancel();
        onClosed();
      },
      // Cancelled: the drawer was opened again while it slid out.
      () => {},
    );
    return () => slide.cancel();
  }, [open, onClosed]);

  // A press that starts and ends on the dialog itself, outside its panel, is on the backdrop.
  const pressedBackdrop = useRef(false);
  function onPointerDown(event: MouseEvent) {
    pressedBackdrop.current = event.target === event.currentTarget;
  }
  function onClick(event: MouseEvent) {
    if (pressedBackdrop.current && event.target === event.currentTarget) onClose();
  }

  if (!drawn && !open) return null;
  return (
    <dialog
      ref={ref}
      className="drawer"
      aria-label="Menu"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      // The browser may close the dialog in spite of the cancel being refused.
      onClose={() => {
        if (open) onClose();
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
                onClick={() => onSelect(name)}
              >
                {name === 'My words' && due > 0 ? <DueEntry name={name} due={due} /> : name}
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

/** An entry with its count of words due beside it, named as one phrase: "My words, 3 due". */
function DueEntry({ name, due }: { name: string; due: number }) {
  // Whole in one hidden text: a hidden count apart from the drawn name reads "My words , 3 due".
  return (
    <>
      <span aria-hidden="true">{name}</span>
      <span className="drawer__badge" aria-hidden="true">
        {due}
      </span>
      <span className="visually-hidden">{`${name}, ${due} due`}</span>
    </>
  );
}
