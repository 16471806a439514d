export type ToastDuration = 'short' | 'long';

export interface AlertButton {
  text: string;
  /** The cancelling button; at most one per alert. */
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside or the back action dismisses the alert without a button. */
  cancelable: boolean;
}

/** Registers what the system back does while something is shown; returns the unregistration. */
export type BackRegistration = (onBack: () => void) => () => void;

/** A button on a toast, such as an undo; pressing it also takes the toast away. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

/** Toasts (short 2000 ms, long 3500 ms) and modal alerts. */
export interface Dialogs {
  toast(text: string, duration: ToastDuration, action?: ToastAction): void;
  /** With no buttons the alert shows the platform's single default button ("OK"). */
  alert(title: string, message: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * From now on registers each alert, while it is shown, with what the system back does to it: a
   * cancelable alert is dismissed as by a tap outside, any other stays. Returns the end of it.
   */
  claimBack(register: BackRegistration): () => void;
}
