/** Opens an address outside the app; only http: and https: addresses are opened. */
export interface Linking {
  openUrl(url: string): Promise<void>;
}
