import type { AlertButton, BackRegistration } from './port.ts';

interface PendingAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Modal alerts on <dialog>, shown one at a time in the order they were asked for. */
export function createAlertHost(document: Document) {
  const queue: PendingAlert[] = [];
  let showing = false;
  let shown = 0;
  let registerBack: BackRegistration | undefined;
  // What the system back does to the alert on screen, and the end of its registration.
  let onScreen: { back: () => void; release?: () => void } | undefined;

  function showNext(): void {
    if (showing) return;
    const next = queue.shift();
    if (!next) return;
    showing = true;
    open(next, () => {
      showing = false;
      showNext();
    });
  }

  function open({ title, message, buttons, cancelable }: PendingAlert, onClosed: () => void): void {
    const id = `qm-alert-${++shown}`;
    const dialog = document.createElement('dialog');
    dialog.className = 'qm-alert';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-message`);
    // Where supported this keeps Escape from closing the alert at all.
    if (!cancelable) dialog.setAttribute('closedby', 'none');

    const card = document.createElement('div');
    card.className = 'qm-alert__card';
    const heading = document.createElement('h2');
    heading.className = 'qm-alert__title';
    heading.id = `${id}-title`;
    heading.textContent = title;
    const text = document.createElement('p');
    text.className = 'qm-alert__message';
    text.id = `${id}-message`;
    text.textContent = message;
    const row = document.createElement('div');
    row.className = 'qm-alert__buttons';
    card.append(heading, text, row);
    dialog.append(card);

    let done = false;
    const finish = (button: AlertButton | undefined): void => {
      if (done) return;
      done = true;
      onScreen?.release?.();
      onScreen = undefined;
      if (dialog.open) dialog.close();
      dialog.remove();
      try {
        button?.onPress?.();
      } finally {
        onClosed();
      }
    };

    const elements = buttons.map((button) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.className = 'qm-alert__button';
      element.textContent = button.text;
      element.addEventListener('click', () => finish(button));
      return element;
    });
    row.append(...elements);
    const focusFirst = () => elements[0]?.focus();

    const cancelButton = buttons.find((button) => button.style === 'cancel');
    dialog.addEventListener('cancel', (event) => {
      if (!cancelable) event.preventDefault();
    });
    // The browser may close a dialog in spite of preventDefault (repeated Escape without a
    // user gesture); a dismissal is then either the cancel or undone.
    dialog.addEventListener('close', () => {
      if (done) return;
      if (cancelable) {
        finish(cancelButton);
      } else {
        dialog.showModal();
        focusFirst();
      }
    });
    // The card fills the dialog, so a press that starts and ends on the dialog itself is on the backdrop.
    let pressedBackdrop = false;
    dialog.addEventListener('pointerdown', (event) => {
      pressedBackdrop = event.target === dialog;
    });
    dialog.addEventListener('click', (event) => {
      if (cancelable && pressedBackdrop && event.target === dialog) finish(cancelButton);
    });

    document.body.append(dialog);
    dialog.showModal();
    focusFirst();
    const back = () => {
      if (cancelable) finish(cancelButton);
    };
    onScreen = { back, release: registerBack?.(back) };
  }

  return {
    alert(
      title: string,
      message: string,
      buttons: AlertButton[] | undefined,
      cancelable: boolean,
    ): void {
      queue.push({
        title,
        message,
        buttons: buttons?.length ? buttons : DEFAULT_BUTTONS,
        cancelable,
      });
      showNext();
    },
    claimBack(register: BackRegistration): () => void {
      registerBack = register;
      if (onScreen && !onScreen.release) onScreen.release = register(onScreen.back);
      return () => {
        if (registerBack !== register) return;
        registerBack = undefined;
        onScreen?.release?.();
        if (onScreen) onScreen.release = undefined;
      };
    },
  };
}
