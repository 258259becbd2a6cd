import Database from "better-sqlite3";

export interface ImageRow {
  url: string;
  /** Name of the file in the cache's files folder. */
  file: string;
  contentType: string;
  size: number;
  /** Milliseconds since the epoch. */
  lastAccess: number;
}

interface StoredRow {
  url: string;
  file: string;
  content_type: string;
  size: number;
  last_access: number;
}

const SCHEMA_VERSION = 1;

function rowOf(stored: StoredRow): ImageRow {
  return {
    url: stored.url,
    file: stored.file,
    contentType: stored.content_type,
    size: stored.size,
    lastAccess: stored.last_access,
  };
}

/** The SQLite index of the image cache: one row per stored URL. Every statement binds its values. */
export class ImageIndex {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // Losing the last access times of a moment before a power cut costs nothing in a cache.
    this.db.pragma("synchronous = NORMAL");
    const version = this.db.pragma("user_version", { simple: true }) as number;
    if (version !== SCHEMA_VERSION) {
      // An index of another layout is only a cache: start it over rather than misread it.
      this.db.exec("DROP TABLE IF EXISTS images");
      this.db.exec(`
        CREATE TABLE images (
          url TEXT PRIMARY KEY,
          file TEXT NOT NULL UNIQUE,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          last_access INTEGER NOT NULL
        );
        CREATE INDEX images_by_access ON images (last_access);
      `);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
  }

  get(url: string): ImageRow | null {
    const stored = this.db.prepare("SELECT * FROM images WHERE url = ?").get(url) as StoredRow | undefined;
    return stored ? rowOf(stored) : null;
  }

  touch(url: string, at: number): void {
    this.db.prepare("UPDATE images SET last_access = ? WHERE url = ?").run(at, url);
  }

  /** Stores `row` in place of any row of its URL; returns the file of the row it replaced. */
  put(row: ImageRow): string | null {
    return this.db.transaction(() => {
      const previous = this.get(row.url);
      if (previous) this.db.prepare("DELETE FROM images WHERE url = ?").run(row.url);
      this.db
        .prepare("INSERT INTO images (url, file, content_type, size, last_access) VALUES (?, ?, ?, ?, ?)")
        .run(row.url, row.file, row.contentType, row.size, row.lastAccess);
      return previous?.file ?? null;
    })();
  }

  remove(url: string): void {
    this.db.prepare("DELETE FROM images WHERE url = ?").run(url);
  }

  removeFile(file: string): void {
    this.db.prepare("DELETE FROM images WHERE file = ?").run(file);
  }

  /**
   * Drops the least recently used rows, never `keep`, until the sizes add up to at most `limit`; returns
   * the files of the rows dropped.
   */
  evictBeyond(limit: number, keep: string): string[] {
    return this.db.transaction(() => {
      let total = this.totalSize();
      const dropped: string[] = [];
      if (total <= limit) return dropped;
      const oldestFirst = this.db
        .prepare("SELECT url, file, size FROM images WHERE url <> ? ORDER BY last_access, rowid")
        .iterate(keep) as IterableIterator<Pick<StoredRow, "url" | "file" | "size">>;
      const remove = this.db.prepare("DELETE FROM images WHERE url = ?");
      const victims: Array<Pick<StoredRow, "url" | "file">> = [];
      for (const row of oldestFirst) {
        if (total <= limit) break;
        victims.push(row);
        total -= row.size;
      }
      for (const row of victims) {
        remove.run(row.url);
        dropped.push(row.file);
      }
      return dropped;
    })();
  }

  totalSize(): number {
    const { total } = this.db.prepare("SELECT COALESCE(SUM(size), 0) AS total FROM images").get() as {
      total: number;
    };
    return total;
  }

  files(): string[] {
    return (this.db.prepare("SELECT file FROM images").all() as Array<{ file: string }>).map((r) => r.file);
  }

  /** Removes every row; returns their files. */
  clear(): string[] {
    return this.db.transaction(() => {
      const files = this.files();
      this.db.exec("DELETE FROM images");
      return files;
    })();
  }

  close(): void {
    this.db.close();
  }
}
