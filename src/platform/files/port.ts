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
  /** The names of the folders directly in a directory, in no set order; a missing one has none. */
  listFolders(path: string): Promise<string[]>;
  /** False when nothing is at the path; rejects when the look itself fails. */
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /**
   * Writes the text as the file's whole content, replacing a file of that name; missing folders
   * on the way are created. The file is replaced whole or not at all.
   */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Writes the file whole, creating missing folders; a file there before is replaced. */
  writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The bytes of the file, or of every file under the folder; 0 when nothing is at the path. */
  sizeOf(path: string): Promise<number>;
  /**
   * The bytes the browser counts as the app's in all its storage (files, the database, caches):
   * an estimate, which may be rounded or padded.
   */
  estimateUsage(): Promise<number>;
  /** An address a picture or the audio player can load the file from. */
  resolveUrl(path: string): Promise<string>;
}
