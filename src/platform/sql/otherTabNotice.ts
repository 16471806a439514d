import './otherTabNotice.css';

export const OTHER_TAB_TEXT =
  'Quillmere English is open in another tab. Close it there to use the app here.';

export interface OtherTabNotice {
  show(): void;
  hide(): void;
}

/** A full-page notice over the app while another tab holds the database. */
export function createOtherTabNotice(document: Document): OtherTabNotice {
  let notice: HTMLElement | undefined;
  return {
    show() {
      if (notice) return;
      notice = document.createElement('div');
      notice.className = 'other-tab-notice';
      notice.setAttribute('role', 'alert');
      notice.textContent = OTHER_TAB_TEXT;
      document.body.append(notice);
    },
    hide() {
      notice?.remove();
      notice = undefined;
    },
  };
}
