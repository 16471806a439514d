export interface ShareContent {
  message: string;
  title: string;
}

/** The share sheet. */
export interface ShareSheet {
  share(content: ShareContent, options: { dialogTitle: string }): Promise<void>;
}
