import * as fs from "node:fs/promises";
import * as nodePath from "node:path";

/** Where a stand-in writes what it is given, one record after another, in order. */
export interface RecordSink<T> {
  append(record: T): Promise<void>;
  readAll(): Promise<T[]>;
}

/** One JSON line per record in a file of the host's data folder, so a test can read them back. */
export class JsonLinesFile<T> implements RecordSink<T> {
  private _queue: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  append(record: T): Promise<void> {
    const line = `${JSON.stringify(record)}\n`;
    // Appends run one at a time, so lines never interleave and keep their order.
    const run = this._queue.then(async () => {
      await fs.mkdir(nodePath.dirname(this.path), { recursive: true });
      await fs.appendFile(this.path, line, { encoding: "utf8", mode: 0o600 });
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  async readAll(): Promise<T[]> {
    await this._queue;
    let text: string;
    try {
      text = await fs.readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    return text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as T);
  }
}

/** Records kept in memory only, for platforms that must not touch the disk. */
export class MemoryRecordSink<T> implements RecordSink<T> {
  readonly records: T[] = [];

  async append(record: T): Promise<void> {
    this.records.push(structuredClone(record));
  }

  async readAll(): Promise<T[]> {
    return structuredClone(this.records);
  }
}
