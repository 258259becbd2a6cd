declare module "seek-bzip" {
  interface Bunzip {
    /** Decodes a whole bzip2 stream; with an output buffer, its length must be the decoded length exactly. */
    decode(input: Uint8Array, output?: Uint8Array | number, multistream?: boolean): Buffer;
  }
  const Bunzip: Bunzip;
  export default Bunzip;
}
