// Network images for view tests: a memory platform whose image cache has the given addresses (any other
// fails), a gate that holds every load until released, and the object URLs jsdom lacks.
import { act, cleanup } from "@testing-library/react";
import { installPlatform } from "../src/platform/platform";
import { imageMemory } from "../src/services/image_memory";
import { createMemoryPlatform, type MemoryPlatform } from "./memory_platform";

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

export interface MemoryImages {
  platform: MemoryPlatform;
  /** The blobs made into object URLs, in order: the first is "blob:test/1". */
  made: Blob[];
  /** Holds every load from now on until `release`. */
  hold(): void;
  /** Lets the loads answer (held ones too), and the views show what they got. */
  release(): Promise<void>;
}

export function installMemoryImages(...loadable: string[]): MemoryImages {
  const platform = createMemoryPlatform();
  for (const url of loadable)
    platform.imageCache.images.set(url, { contentType: "image/png", bytes: PNG_BYTES });
  installPlatform(platform);
  const made: Blob[] = [];
  URL.createObjectURL = (blob: Blob) => {
    made.push(blob);
    return `blob:test/${made.length}`;
  };
  URL.revokeObjectURL = () => {};
  let open = () => {};
  return {
    platform,
    made,
    hold() {
      platform.imageCache.gate = new Promise<void>((resolve) => (open = resolve));
    },
    async release() {
      open();
      platform.imageCache.gate = null;
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

/** Unmounts the views, then forgets their images, so the next test loads its own. */
export function forgetImages(): void {
  cleanup();
  imageMemory.clear();
}
