// The phone's picture gallery, where a long-pressed image of an HTML text is saved. The host's module
// implements it in-process (Node tests); `BridgeImageGallery` reaches it from the page.
import type { BridgeClient } from "./bridge_platform";

export interface GallerySaveResult {
  /** Whether the picture was saved; the only value the application reads. */
  isSuccess: boolean;
}

export interface ImageGallery {
  /**
   * Fetches the picture at the address and saves it. A refused address, a reply that is not an image, an
   * oversize or slow reply, or any failure saves nothing and answers `isSuccess` false.
   */
  saveImage(url: string): Promise<GallerySaveResult>;
}

const PLUGIN = "gallery";

/** The gallery of the host, reached from the page. */
export class BridgeImageGallery implements ImageGallery {
  constructor(private readonly bridge: BridgeClient) {}

  saveImage(url: string): Promise<GallerySaveResult> {
    return this.bridge.call(PLUGIN, "saveImage", { url });
  }
}
