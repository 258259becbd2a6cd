import { read } from "node:fs";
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
    // Every byte is overwritten below, or the unfilled rest is cut off. Not from the shared pool: zip.js
    // reads views of the whole underlying buffer, whatever the offset.
    const bytes = Buffer.allocUnsafeSlow(wanted);
    let filled = 0;
    while (filled < wanted) {
      const bytesRead = await this.readAt(bytes, filled, wanted - filled, index + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === wanted ? bytes : bytes.subarray(0, filled);
  }

  // The callback form on the handle's descriptor: about twice the reads per second of FileHandle.read, which
  // matters when many entries are served at once. The handle stays open while any read runs (see
  // RegisteredArchive), so the descriptor always names the registered file.
  private readAt(into: Buffer, offset: number, length: number, position: number): Promise<number> {
    return new Promise((resolve, reject) => {
      read(this.handle.fd, into, offset, length, position, (error, bytesRead) => {
        if (error) reject(error);
        else resolve(bytesRead);
      });
    });
  }
}
