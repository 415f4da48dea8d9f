export interface Browser {
  openAddress(url: string): Promise<void>;
}
