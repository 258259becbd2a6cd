import { Reader } from "@zip.js/zip.js";
import type { CentralRecord } from "./central_directory";

const END_SIGNATURE = 0x06054b50;
const END_LENGTH = 22;
// Room for a data descriptor after the entry's data (signature, CRC and two 64-bit sizes).
const DESCRIPTOR_ROOM = 24;

/**
 * One entry of an archive seen as an archive of its own: its local header and data, then a central
 * directory of that one record. The entry list comes from our own directory reader, so zip.js is handed
 * only the entry it is asked to decompress.
 */
export class SingleEntryReader extends Reader<null> {
  private readonly source: Reader<unknown>;
  private readonly start: number;
  private readonly sliceLength: number;
  private readonly tail: Uint8Array;

  constructor(source: Reader<unknown>, record: CentralRecord, dataEnd: number) {
    super(null);
    this.source = source;
    this.start = record.offset;
    this.sliceLength = Math.min(dataEnd + DESCRIPTOR_ROOM, source.size) - record.offset;
    // A copy in a buffer of its own (the record may be a view into a Buffer, whose slice() shares memory).
    const central = new Uint8Array(record.bytes);
    const centralView = new DataView(central.buffer);
    if (record.offsetField.wide) centralView.setBigUint64(record.offsetField.at, 0n, true);
    else centralView.setUint32(record.offsetField.at, 0, true);
    centralView.setUint16(34, 0, true);
    const end = new Uint8Array(END_LENGTH);
    const endView = new DataView(end.buffer);
    endView.setUint32(0, END_SIGNATURE, true);
    endView.setUint16(8, 1, true);
    endView.setUint16(10, 1, true);
    endView.setUint32(12, central.length, true);
    endView.setUint32(16, this.sliceLength, true);
    this.tail = new Uint8Array(central.length + END_LENGTH);
    this.tail.set(central);
    this.tail.set(end, central.length);
    this.size = this.sliceLength + this.tail.length;
  }

  override async readUint8Array(index: number, length: number): Promise<Uint8Array> {
    const stop = Math.min(index + length, this.size);
    if (stop <= index) return new Uint8Array(0);
    if (stop <= this.sliceLength) {
      return (await this.source.readUint8Array(this.start + index, stop - index)) as Uint8Array;
    }
    if (index >= this.sliceLength) {
      return this.tail.slice(index - this.sliceLength, stop - this.sliceLength);
    }
    const bytes = new Uint8Array(stop - index);
    const head = (await this.source.readUint8Array(
      this.start + index,
      this.sliceLength - index,
    )) as Uint8Array;
    bytes.set(head);
    bytes.set(this.tail.subarray(0, stop - this.sliceLength), this.sliceLength - index);
    return bytes;
  }
}
