import { createAlertHost } from './alertHost.ts';
import './dialogs.css';
import type { Dialogs } from './port.ts';
import { createToastHost } from './toastHost.ts';

/** Toasts and alerts drawn in the page; alerts are not cancelable unless the caller says so. */
export function createWebDialogs(document: Document): Dialogs {
  const toasts = createToastHost(document);
  const alerts = createAlertHost(document);
  return {
    toast: (text, duration, action) => toasts.toast(text, duration, action),
    alert: (title, message, buttons, options) =>
      alerts.alert(title, message, buttons, options?.cancelable ?? false),
    claimBack: (register) => alerts.claimBack(register),
  };
}
