/** The app's private documents folder and the file operations the content cache needs. */
export interface Files {
  /** Absolute path of the documents folder, without a trailing slash. */
  documentDirectory(): string;
  /** Creates the folder; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Downloads `url` into `path` atomically: a broken download leaves no file at `path`. */
  download(url: string, path: string): Promise<void>;
  list(path: string): Promise<string[]>;
  readBase64(path: string): Promise<string>;
}
