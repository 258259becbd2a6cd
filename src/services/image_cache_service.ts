// The network-image cache as the settings page sees it: its size on the device, and clearing it.
import { platform } from "../platform/platform";
import { imageMemory } from "./image_memory";

/** Bytes of every image the cache holds on the device. */
export function getImageCacheSize(): Promise<number> {
  return platform().imageCache.size();
}

/** Empties the cache: images load from the network again when next shown. */
export async function clearImageCache(): Promise<void> {
  await platform().imageCache.clear();
  imageMemory.clear();
}
