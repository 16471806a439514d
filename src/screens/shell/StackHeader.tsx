import type { ReactNode, Ref } from 'react';
import logo from '../../img/logo-contur-mini.png';
import { Icon } from '../../ui/Icon.tsx';
import './stackHeader.css';

interface EntryHeaderProps {
  onMenu: () => void;
  menuExpanded: boolean;
  menuRef?: Ref<HTMLButtonElement>;
}

/** The header of a drawer entry's first screen: the logo as title, the menu at the right. */
export function EntryHeader({ onMenu, menuExpanded, menuRef }: EntryHeaderProps) {
  return (
    <header className="stack-header">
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
          ref={menuRef}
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

interface LessonHeaderProps {
  onBack: () => void;
  backRef: Ref<HTMLButtonElement>;
  /** The lesson's header actions, at the right end. */
  actions?: ReactNode;
}

/** The header of a lesson screen: back at the left, no title, the lesson's actions at the right. */
export function LessonHeader({ onBack, backRef, actions }: LessonHeaderProps) {
  return (
    <header className="stack-header">
      <div className="stack-header__left">
        <button
          ref={backRef}
          type="button"
          className="stack-header__button"
          aria-label="Back"
          onClick={onBack}
        >
          <Icon name="ios-arrow-back-outline" size={35} />
        </button>
      </div>
      <div className="stack-header__title" />
      <div className="stack-header__right stack-header__actions">{actions}</div>
    </header>
  );
}
