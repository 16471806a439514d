/** Leaving the app: it no longer runs for the user afterwards. */
export interface AppExit {
  exitApp(): void;
}
