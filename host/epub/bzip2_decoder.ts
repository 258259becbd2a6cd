import Bunzip from "seek-bzip";

/** The zip compression method of bzip2. */
export const BZIP2_METHOD = 12;

export class Bzip2SizeError extends Error {
  constructor(message: string) {
    super(`[Bzip2] ${message}`);
    this.name = "Bzip2SizeError";
  }
}

/**
 * Decodes a whole bzip2 stream that must give exactly `size` bytes. Decoding stops as soon as it goes past
 * that size, so a stream that decodes to far more than it claims costs neither the memory nor the time.
 */
export function decodeBzip2(input: Uint8Array, size: number): Uint8Array {
  const output = Buffer.allocUnsafeSlow(size);
  let written = 0;
  const sink = {
    writeByte(byte: number): void {
      if (written === size) throw new Bzip2SizeError(`decodes to more than ${size} bytes`);
      output[written++] = byte;
    },
  };
  Bunzip.decode(input, sink);
  if (written !== size) throw new Bzip2SizeError(`decodes to ${written} bytes, not ${size}`);
  return output;
}
