/** Opens web pages outside the app's screens. */
export interface Browser {
  /** Opens `url` in the browser; rejects when it cannot. On iOS it resolves when the page is closed again. */
  openAddress(url: string): Promise<void>;
}
