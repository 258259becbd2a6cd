import type { FileHandle } from "node:fs/promises";
import { Reader } from "@zip.js/zip.js";

/**
 * A zip.js reader over an open file handle: positioned reads only, so opening an archive reads its central
 * directory and nothing else. Holding the handle pins the file that was opened, even if another file is
 * later renamed onto its path.
 */
export class FileHandleReader extends Reader<FileHandle> {
  private readonly handle: FileHandle;

  constructor(handle: FileHandle) {
    super(handle);
    this.handle = handle;
  }

  override async init(): Promise<void> {
    await super.init?.();
    this.size = (await this.handle.stat()).size;
  }

  override async readUint8Array(index: number, length: number): Promise<Uint8Array> {
    const wanted = Math.max(0, Math.min(length, this.size - index));
    const bytes = new Uint8Array(wanted);
    let filled = 0;
    while (filled < wanted) {
      const { bytesRead } = await this.handle.read(bytes, filled, wanted - filled, index + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === wanted ? bytes : bytes.subarray(0, filled);
  }
}
