/** The app's own files kept by the browser, so that a later start needs no network. */
export interface AppCache {
  /**
   * Asks for the build's service worker once the app has shown. Nothing to do on phones, whose app
   * is installed whole; a browser without service workers, or a failed registration, only means
   * the next start needs the network.
   */
  keepForOffline(): void;
}
