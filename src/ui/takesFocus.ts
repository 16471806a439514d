/**
 * A ref that gives its element the focus once it is drawn: for a button that takes the place of
 * the one just pressed, so the keyboard goes on from there. One function for every use, so a
 * redraw does not call it again.
 */
export const takesFocus = (element: HTMLElement | null): void => {
  element?.focus();
};
