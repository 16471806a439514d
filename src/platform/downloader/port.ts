export interface DownloadRequest {
  url: string;
  /** Where to save; missing directories on the way are created. */
  path: string;
  /** Progress reports come no more often than this. */
  progressIntervalMs: number;
  /** total is 0 when the server announces no size. */
  onProgress?: (bytesReceived: number, totalBytes: number) => void;
  /** Called whenever bytes arrive: once for the reply's head, then for every chunk of its body. */
  onBytes?: () => void;
  /** Abandons the transfer: the answer rejects with the signal's reason and nothing is saved. */
  signal?: AbortSignal;
}

/**
 * Saves an address into a file. The file appears whole or not at all; the answer is the saved
 * file's path, or a rejection when the transfer fails, is cut off or is abandoned.
 */
export interface FileDownloader {
  download(request: DownloadRequest): Promise<{ path: string }>;
}
