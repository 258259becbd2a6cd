declare module "seek-bzip" {
  /** Where decoded bytes go, one at a time. */
  interface ByteSink {
    writeByte(byte: number): void;
  }
  interface Bunzip {
    /**
     * Decodes a whole bzip2 stream; with an output buffer, its length must be the decoded length exactly;
     * with a sink, every byte goes to it and nothing is returned.
     */
    decode(input: Uint8Array, output?: Uint8Array | number | ByteSink, multistream?: boolean): Buffer;
  }
  const Bunzip: Bunzip;
  export default Bunzip;
}
