/** Keeps the display on while a lesson screen is open. */
export interface KeepAwake {
  activate(): void;
  deactivate(): void;
}
