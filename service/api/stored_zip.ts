// A small zip writer for the stand-in's files: entries stored without compression and with a fixed date,
// so the same input always gives the same bytes.

const CRC_TABLE = (() => {
  // Holds the CRC step for each possible byte value, so crc32 needs one lookup per byte instead of
  // eight shifts.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR in JavaScript gives a signed 32-bit number; the shift by 0 makes it unsigned.
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The usual CRC-32: start with all bits set, and flip them all at the end. Empty data gives 0, and
 * the text "123456789" gives 0xcbf43926.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export interface ZipEntry {
  name: string;
  data: Uint8Array | string;
}

// 2020-01-01 00:00 in DOS form.
const DOS_TIME = 0;
/**
 * Years since 1980 sit above bit 9, the month above bit 5 and the day below: 40 * 512 + 32 + 1 =
 * 20513.
 */
const DOS_DATE = ((2020 - 1980) << 9) | (1 << 5) | 1;

/** The local header (without the data) and the central directory record of one stored entry. */
export function storedEntryHeaders(
  name: Uint8Array,
  data: Uint8Array,
  offset: number,
): { local: Uint8Array; central: Uint8Array } {
  const crc = crc32(data);
  // 30 fixed bytes, then the name. Fields not written below stay 0, and zip numbers are
  // little-endian, hence the "true" in each call.
  const local = new Uint8Array(30 + name.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  lv.setUint16(6, 0x0800, true); // names in UTF-8
  lv.setUint16(8, 0, true);
  lv.setUint16(10, DOS_TIME, true);
  lv.setUint16(12, DOS_DATE, true);
  lv.setUint32(14, crc, true);
  // Stored data is not compressed, so the packed and unpacked sizes are the same.
  lv.setUint32(18, data.length, true);
  lv.setUint32(22, data.length, true);
  lv.setUint16(26, name.length, true);
  local.set(name, 30);
  const central = new Uint8Array(46 + name.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 20, true);
  cv.setUint16(6, 20, true);
  cv.setUint16(8, 0x0800, true);
  cv.setUint16(10, 0, true);
  cv.setUint16(12, DOS_TIME, true);
  cv.setUint16(14, DOS_DATE, true);
  cv.setUint32(16, crc, true);
  cv.setUint32(20, data.length, true);
  cv.setUint32(24, data.length, true);
  cv.setUint16(28, name.length, true);
  // Where this entry's local header starts, counted from the start of the file; readers use it to
  // find the data.
  cv.setUint32(42, offset, true);
  central.set(name, 46);
  return { local, central };
}

/** The end of central directory record. */
export function zipEndRecord(count: number, centralSize: number, centralOffset: number): Uint8Array {
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, count, true);
  ev.setUint16(10, count, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, centralOffset, true);
  return end;
}

export function buildStoredZip(entries: ZipEntry[]): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  // Bytes written so far, which is where the next local header will start. With the name "a" and 5
  // bytes of data, the first entry takes 31 + 5 = 36 bytes, so the second starts at 36.
  let offset = 0;
  for (const entry of entries) {
    const data = typeof entry.data === "string" ? encoder.encode(entry.data) : entry.data;
    const { local, central } = storedEntryHeaders(encoder.encode(entry.name), data, offset);
    parts.push(local, data);
    centrals.push(central);
    offset += local.length + data.length;
  }
  const centralSize = centrals.reduce((sum, c) => sum + c.length, 0);
  // After the loop, offset is the end of the last entry's data and so the start of the central
  // directory. The end record has to come last. With no entries the result is just that 22-byte
  // record.
  parts.push(...centrals, zipEndRecord(entries.length, centralSize, offset));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
