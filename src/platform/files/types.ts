/** The app's private documents folder and the file operations the content cache needs. */
export interface Files {
  /** Absolute path of the documents folder, without a trailing slash. */
  documentDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  /** True when a file (not a folder) is at `path`. */
  exists(path: string): Promise<boolean>;
  /**
   * Downloads `url` into `path` atomically: the bytes go to a temporary name beside it and are
   * renamed when complete, so a broken download or an error status leaves no file at `path`.
   */
  download(url: string, path: string): Promise<void>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  readBase64(path: string): Promise<string>;
  /** An address a media player can load the file from. */
  playableUri(path: string): Promise<string>;
}
