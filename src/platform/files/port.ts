/** The device's file storage, addressed by absolute paths such as "/external/QuillmereEnglish/5.mp3". */
export interface FileSystem {
  /** The external storage root, without a trailing slash. */
  readonly externalStorageRoot: string;
  /** The app's directory on external storage, without a trailing slash. */
  readonly appExternalDirectory: string;
  /** Rejects when the file is missing or cannot be deleted. */
  deleteFile(path: string): Promise<void>;
  /** Removes a directory and everything in it; rejects when it is missing. */
  removeDirectory(path: string): Promise<void>;
  /** The names of the files directly in a directory, in no set order; a missing one has none. */
  listFiles(path: string): Promise<string[]>;
  /** False when nothing is at the path; rejects when the look itself fails. */
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** An address a picture or the audio player can load the file from. */
  resolveUrl(path: string): Promise<string>;
}
