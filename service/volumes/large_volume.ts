// One very large comic volume for the book server's benchmarks: thousands of image pages of noise (so
// nothing compresses), written straight to a file as a stored zip. Built on demand, never at start-up;
// the same options give the same bytes.
import { open } from "node:fs/promises";
import { storedEntryHeaders, zipEndRecord } from "../api/stored_zip";
import { encodePng, epubEntries, type PackageItem } from "./volume_epub";

export interface LargeVolumeOptions {
  pages: number;
  /** Width and height of each page image; its size is about width × height × 3 bytes. */
  width: number;
  height: number;
}

export const LARGE_VOLUME: LargeVolumeOptions = { pages: 2100, width: 200, height: 170 };

/** An entry of exactly 64 KiB, for the serving benchmark. */
export const BENCH_ENTRY = "OEBPS/bench/64k.bin";
const BENCH_ENTRY_SIZE = 64 * 1024;

/** xorshift32: fast, and the same words for the same seed. */
function noise(seed: number, length: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(length / 4));
  let x = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return new Uint8Array(words.buffer, 0, length);
}

function pageImage(options: LargeVolumeOptions, n: number): Uint8Array {
  const rows = noise(n * 2654435761, (options.width * 3 + 1) * options.height);
  for (let y = 0; y < options.height; y++) rows[y * (options.width * 3 + 1)] = 0;
  return encodePng(options.width, options.height, rows, 0);
}

function* items(options: LargeVolumeOptions, withImages: boolean): Generator<PackageItem> {
  for (let n = 1; n <= options.pages; n++) {
    const page = String(n).padStart(4, "0");
    yield {
      id: `p${page}`,
      href: `pages/page-${page}.xhtml`,
      mediaType: "application/xhtml+xml",
      data: `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${n}</title></head><body><img src="../images/page-${page}.png" alt="${n}"/></body></html>`,
      spine: true,
    };
    yield {
      id: `img${page}`,
      href: `images/page-${page}.png`,
      mediaType: "image/png",
      data: withImages ? pageImage(options, n) : "",
      spine: false,
    };
  }
  yield {
    id: "bench",
    href: "bench/64k.bin",
    mediaType: "application/octet-stream",
    data: noise(64, BENCH_ENTRY_SIZE),
    spine: false,
  };
}

/** Writes the volume to `file`; answers the entry names in archive order. */
export async function writeLargeVolume(
  file: string,
  options: LargeVolumeOptions = LARGE_VOLUME,
): Promise<string[]> {
  // The package document lists every item, so the small items' text is made first and the images later.
  const heads = epubEntries("lorvo-large", "大型測試卷", [...items(options, false)]).slice(0, 3);
  const encoder = new TextEncoder();
  const handle = await open(file, "w");
  const central: Uint8Array[] = [];
  const names: string[] = [];
  let offset = 0;
  const write = async (name: string, data: Uint8Array): Promise<void> => {
    const { local, central: record } = storedEntryHeaders(encoder.encode(name), data, offset);
    central.push(record);
    names.push(name);
    await handle.write(local);
    await handle.write(data);
    offset += local.length + data.length;
  };
  try {
    for (const head of heads) {
      await write(head.name, typeof head.data === "string" ? encoder.encode(head.data) : head.data);
    }
    for (const item of items(options, true)) {
      await write(
        `OEBPS/${item.href}`,
        typeof item.data === "string" ? encoder.encode(item.data) : item.data,
      );
    }
    const centralSize = central.reduce((sum, c) => sum + c.length, 0);
    for (const record of central) await handle.write(record);
    await handle.write(zipEndRecord(central.length, centralSize, offset));
  } finally {
    await handle.close();
  }
  return names;
}
