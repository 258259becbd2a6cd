// The network-image disk cache: covers, banners, avatars, medals and pictures in HTML texts, fetched once
// from the service's image host and kept on the device. The host's module implements it in-process (Node
// tests); `BridgeImageCache` reaches it from the page.
import type { BridgeClient } from "./bridge_platform";

export interface CachedImageData {
  /** The type the image's bytes show (never taken on trust from the reply). */
  contentType: string;
  bytes: Uint8Array;
}

export interface ImageCache {
  /**
   * The image at `url`, from the disk when it is there, else fetched and stored. Throws on an origin that
   * is not the service's image host, a reply that is not an image, one over the size limit, a status other
   * than 2xx or a failed request; nothing is stored then.
   */
  load(url: string): Promise<CachedImageData>;
  /** Bytes of every image on disk. */
  size(): Promise<number>;
  /** Removes every stored image; a load in flight stores nothing. */
  clear(): Promise<void>;
}

/** A reply the cache refuses to keep: not 2xx, not an accepted image, or too large. */
export class ImageCacheError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageCacheError";
  }
}

const PLUGIN = "image-cache";

export class BridgeImageCache implements ImageCache {
  constructor(private readonly bridge: BridgeClient) {}

  load(url: string): Promise<CachedImageData> {
    return this.bridge.callForBytes(PLUGIN, "load", { url });
  }

  size(): Promise<number> {
    return this.bridge.call(PLUGIN, "size");
  }

  clear(): Promise<void> {
    return this.bridge.call(PLUGIN, "clear");
  }
}
