import Bunzip from "seek-bzip";
import { registerCodec, type DecompressionStreamOptions } from "@zip.js/zip.js";

/** The zip compression method of bzip2. */
export const BZIP2_METHOD = 12;

/**
 * Inflates a bzip2 entry for zip.js. The decoder takes the whole stream at once; the output is sized to the
 * entry's declared size, so an entry that decodes to more (or less) fails instead of growing without bound.
 */
export class Bzip2DecompressionStream extends TransformStream<Uint8Array, Uint8Array> {
  constructor(_format: string, options?: DecompressionStreamOptions) {
    const chunks: Uint8Array[] = [];
    super({
      transform(chunk) {
        chunks.push(chunk);
      },
      flush(controller) {
        const size = options?.uncompressedSize;
        const output = size === undefined ? undefined : Buffer.alloc(size);
        controller.enqueue(new Uint8Array(Bunzip.decode(Buffer.concat(chunks), output)));
      },
    });
  }
}

let registered = false;

/** Lets zip.js read bzip2 entries; registering again changes nothing. */
export function registerBzip2(): void {
  if (registered) return;
  registerCodec({
    compressionMethod: BZIP2_METHOD,
    format: "bzip2",
    DecompressionStream: Bzip2DecompressionStream,
  });
  registered = true;
}
