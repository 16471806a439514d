import type { ReactNode } from 'react';
import logo from '../../img/logo-contur-mini.png';
import { Icon } from '../ui/Icon.tsx';
import './stackHeader.css';

/** The header of the drawer entries' first screens: the logo as title, the menu at the right. */
export function EntryHeader({
  onMenu,
  menuExpanded,
}: {
  onMenu: () => void;
  menuExpanded: boolean;
}) {
  return (
    <header className="stack-header">
      <div className="stack-header__left" />
      <div className="stack-header__title">
        <img
          className="stack-header__logo"
          src={logo}
          alt="Quillmere English"
          width={65}
          height={65}
        />
      </div>
      <div className="stack-header__right">
        <button
          type="button"
          className="stack-header__button"
          aria-label="Menu"
          aria-haspopup="dialog"
          aria-expanded={menuExpanded}
          onClick={onMenu}
        >
          <Icon name="navicon" size={35} />
        </button>
      </div>
    </header>
  );
}

/** The header of a lesson screen: back at the left, no title, the lesson's actions at the right. */
export function LessonHeader({ onBack, actions }: { onBack: () => void; actions: ReactNode }) {
  return (
    <header className="stack-header">
      <div className="stack-header__left">
        <button type="button" className="stack-header__button" aria-label="Back" onClick={onBack}>
          <Icon name="ios-arrow-back-outline" size={35} />
        </button>
      </div>
      <div className="stack-header__title" />
      <div className="stack-header__right">{actions}</div>
    </header>
  );
}
