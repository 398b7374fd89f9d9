/** Files shipped with the app (e.g. "assets/database/english.db"). */
export interface AssetLoader {
  /** The whole file as bytes; rejects when it is missing. */
  loadBytes(path: string): Promise<Uint8Array>;
}

/** The web build (and the Android shell) serve assets beside the page. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/') {}

  async loadBytes(path: string): Promise<Uint8Array> {
    const url = new URL(path.replace(/^\/+/, ''), this.base);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Asset ${path} could not be loaded (status ${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
