export interface DownloadOptions {
  /** Aborts the download; nothing is kept. */
  signal?: AbortSignal;
  /** Sees the complete bytes before they are kept; throwing keeps nothing. */
  verify?(bytes: Uint8Array): Promise<void>;
}

/** The app's private documents folder and the file operations the content cache needs. */
export interface Files {
  /** Absolute path of the documents folder, without a trailing slash. */
  documentDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  /** True when a file (not a folder) is at `path`. */
  exists(path: string): Promise<boolean>;
  /** The byte size of the file at `path`, or null when there is none; reads no content. */
  size(path: string): Promise<number | null>;
  /** Removes the file at `path`; a missing file is no error. */
  remove(path: string): Promise<void>;
  /**
   * Downloads `url` into `path` atomically: the bytes go to a temporary name beside it and are
   * renamed when complete and verified, so a broken download, an error status or bytes that fail
   * `verify` leave no file at `path`.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  readBase64(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * An address a picture can be shown from, straight from the stored file (a browser's object URL,
   * a phone's file path), with no copy of its bytes; `releasePicture` frees it. With `withBytes`,
   * the file's bytes too (for a check), from the same read.
   */
  readPicture(path: string, withBytes: boolean): Promise<{ uri: string; bytes: Uint8Array | null }>;
  /** An address a picture can be shown from for bytes in memory; `releasePicture` frees it. */
  pictureOfBytes(bytes: Uint8Array, type: string): string;
  /** Frees an address from `pictureUri` or `pictureOfBytes`; freeing one twice is no error. */
  releasePicture(uri: string): void;
  /** An address a media player can load the file from. */
  playableUri(path: string): Promise<string>;
}
