import type { NotePicture } from '../core/types';

/** A note picture read when its run asks for it, and freed when the run is left. */
export class RunPicture implements NotePicture {
  uri: string | undefined = undefined;
  readonly ready: Promise<string>;
  private settle: { resolve(uri: string): void; reject(error: unknown): void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  private started = false;
  private released = false;

  constructor(
    private readonly readFile: () => Promise<string>,
    private readonly free: (uri: string) => void,
  ) {
    this.ready = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // A failure is heard by whoever waits for it; a picture never waited for fails unheard.
    this.ready.catch(() => undefined);
  }

  /** Starts the read once; later calls wait for the same one. */
  read(): Promise<string> {
    if (!this.started) {
      this.started = true;
      this.readFile().then((uri) => {
        // Read after its run was left: freed at once.
        if (this.released) this.free(uri);
        else this.uri = uri;
        this.settle.resolve(uri);
      }, this.settle.reject);
    }
    return this.ready;
  }

  release() {
    this.released = true;
    if (this.uri !== undefined) this.free(this.uri);
    this.uri = undefined;
  }
}

/** A run's pictures, once each, in the order the run reaches them. */
export function runPictures(list: readonly { picture: NotePicture }[]): RunPicture[] {
  const seen = new Set<NotePicture>();
  const pictures: RunPicture[] = [];
  for (const { picture } of list) {
    if (seen.has(picture) || !(picture instanceof RunPicture)) continue;
    seen.add(picture);
    pictures.push(picture);
  }
  return pictures;
}
