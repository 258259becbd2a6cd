import { Dexie, type DexieOptions, type Table } from "dexie";
import type { Booklist } from "../../entities/booklist";
import type { MarksOfBook } from "../../entities/epub/marks_of_book";
import type { SearchRecord } from "../../entities/search_record";
import type { Series } from "../../entities/series";
import type { SeriesDownload } from "../../entities/series_download";
import type { SeriesPersonal } from "../../entities/series_personal";
import type { User } from "../../entities/user";
import { booklistSchema } from "./booklist_schema";
import { CollectionMirror } from "./collection_mirror";
import { type CollectionSchema, dexieStoreSpec } from "./collection_schema";
import { IsarCollection } from "./isar_collection";
import { marksOfBookSchema } from "./marks_of_book_schema";
import { mirrorMiddleware } from "./mirror_middleware";
import { searchRecordSchema } from "./search_record_schema";
import { seriesDownloadSchema } from "./series_download_schema";
import { seriesPersonalSchema } from "./series_personal_schema";
import { seriesSchema } from "./series_schema";
import type { StoredRow } from "./stored_values";
import { userSchema } from "./user_schema";

export interface IsarOpenOptions {
  /** The database name; "default" unless a test keeps its own. */
  name?: string;
  /** IndexedDB factory and key range class, for running outside a browser. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

export const DEFAULT_DATABASE_NAME = "default";

/** The seven collections in their registration order; all exist from the first version on. */
const SCHEMAS: ReadonlyArray<Pick<CollectionSchema<unknown>, "name" | "indexes">> = [
  userSchema,
  booklistSchema,
  searchRecordSchema,
  seriesSchema,
  seriesPersonalSchema,
  seriesDownloadSchema,
  marksOfBookSchema,
];

/** The open local database: one accessor per collection and the write transaction. */
export class IsarDatabase {
  readonly users: IsarCollection<User>;
  readonly booklists: IsarCollection<Booklist>;
  readonly searchRecords: IsarCollection<SearchRecord>;
  readonly series: IsarCollection<Series>;
  readonly seriesPersonals: IsarCollection<SeriesPersonal>;
  readonly seriesDownloads: IsarCollection<SeriesDownload>;
  readonly marksOfBooks: IsarCollection<MarksOfBook>;

  private constructor(
    readonly dexie: Dexie,
    mirrors: ReadonlyMap<string, CollectionMirror>,
  ) {
    const collection = <T>(schema: CollectionSchema<T>): IsarCollection<T> =>
      new IsarCollection(dexie, schema, mirrors.get(schema.name)!);
    this.users = collection(userSchema);
    this.booklists = collection(booklistSchema);
    this.searchRecords = collection(searchRecordSchema);
    this.series = collection(seriesSchema);
    this.seriesPersonals = collection(seriesPersonalSchema);
    this.seriesDownloads = collection(seriesDownloadSchema);
    this.marksOfBooks = collection(marksOfBookSchema);
  }

  get name(): string {
    return this.dexie.name;
  }

  /** Opens the database, creating its collections on first use; fails when the engine cannot open it. */
  static async open(options: IsarOpenOptions = {}): Promise<IsarDatabase> {
    const dexieOptions: DexieOptions = {};
    if (options.indexedDB) dexieOptions.indexedDB = options.indexedDB;
    if (options.IDBKeyRange) dexieOptions.IDBKeyRange = options.IDBKeyRange;
    const dexie = new Dexie(options.name ?? DEFAULT_DATABASE_NAME, dexieOptions);
    dexie
      .version(1)
      .stores(Object.fromEntries(SCHEMAS.map((schema) => [schema.name, dexieStoreSpec(schema)])));
    // Every record is kept in memory as well: an engine round trip per read costs far more than the
    // records take, and the mirror follows each committed write (see CollectionMirror).
    const mirrors = new Map(SCHEMAS.map((schema) => [schema.name, new CollectionMirror(schema.name)]));
    const ownChanges = new WeakSet<object>();
    dexie.use(mirrorMiddleware(mirrors, ownChanges));
    // At every opening, the first and any later one (the engine may close the connection and open
    // it again on the next use), the mirrors are filled afresh before anyone else can read.
    dexie.on(
      "ready",
      (db) => {
        const connection = db.backendDB();
        for (const mirror of mirrors.values()) mirror.reset();
        return db.transaction("r", db.tables, () =>
          Promise.all(
            db.tables.map(async (table) => mirrors.get(table.name)?.load(await table.toArray(), connection)),
          ),
        );
      },
      true,
    );
    // Another connection's changes (another instance of the database, or another page) are
    // announced after they commit; the mirrors they touch are loaded again on their next read.
    Dexie.on("storagemutated", (parts) => {
      if (ownChanges.has(parts)) return;
      const prefix = `idb://${dexie.name}/`;
      for (const key of Object.keys(parts)) {
        if (key === "all") mirrors.forEach((mirror) => mirror.markStale());
        else if (key.startsWith(prefix)) mirrors.get(key.slice(prefix.length).split("/")[0])?.markStale();
      }
    });
    try {
      await dexie.open();
    } catch (error) {
      dexie.close();
      throw error;
    }
    return new IsarDatabase(dexie, mirrors);
  }

  /**
   * Runs `work` in one write transaction: all its writes take effect or none, and an error inside
   * aborts it and reaches the caller. `scope` names the collections it writes (every collection when
   * left out); transactions over different collections may run side by side. `work` may await only
   * database calls, since the transaction ends once nothing of it is pending.
   */
  writeTxn<R>(
    work: () => Promise<R>,
    scope?: ReadonlyArray<{ readonly table: Table<StoredRow, number> }>,
  ): Promise<R> {
    const tables = scope === undefined ? this.dexie.tables : scope.map((collection) => collection.table);
    return this.dexie.transaction("rw", tables, work);
  }
}
