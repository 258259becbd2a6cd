import type { StoreListing } from "../../src/platform/store_listing";

const SCHEMES = new Set(["https:", "http:", "market:"]);

/** Opens nothing: records what the application asked to open, for a test to read. */
export class HostStoreListing implements StoreListing {
  private readonly _opened: string[] = [];

  async open(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new TypeError(`Not a store listing address: ${address}`);
    }
    if (!SCHEMES.has(url.protocol)) throw new TypeError(`Not a store listing address: ${address}`);
    this._opened.push(address);
  }

  opened(): string[] {
    return [...this._opened];
  }
}
