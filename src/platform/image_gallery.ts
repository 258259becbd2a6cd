// The phone's picture gallery, where a long-pressed image of an HTML text is saved.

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
