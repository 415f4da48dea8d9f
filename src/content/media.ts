import type { Files } from '../platform/files/types';

/** A folder's local name that stays inside it. */
export function checkLocalName(localName: string): string {
  if (localName === '' || localName === '.' || localName === '..' || /[/\\]/.test(localName)) {
    throw new Error(`unsafe local file name: "${localName}"`);
  }
  return localName;
}

/** Media files downloaded once into a folder of the documents folder and kept for good. */
export class MediaCache {
  // Downloads in flight, by target: a second load of a missing file waits for the first.
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly files: Files) {}

  folder(name: string): string {
    return `${this.files.documentDirectory()}/${name}`;
  }

  /** The local file for `url`, downloading it first when it is missing. */
  async fetch(folderName: string, url: string, localName: string): Promise<string> {
    const folder = this.folder(folderName);
    await this.files.makeDirectory(folder);
    const target = `${folder}/${checkLocalName(localName)}`;
    if (!(await this.files.exists(target))) await this.download(url, target);
    if (!(await this.files.exists(target))) throw new Error(`${localName} is missing after its download`);
    return target;
  }

  private download(url: string, target: string): Promise<void> {
    let pending = this.inFlight.get(target);
    if (!pending) {
      pending = this.files.download(url, target).finally(() => this.inFlight.delete(target));
      this.inFlight.set(target, pending);
    }
    return pending;
  }
}
