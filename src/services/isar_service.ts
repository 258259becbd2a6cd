import { DEFAULT_DATABASE_NAME, IsarDatabase, type IsarOpenOptions } from "./isar/isar_database";

// The instances open in this process, by IndexedDB factory and name, so that a second opening
// takes the open instance instead of opening the database again.
const GLOBAL_FACTORY = {};
const openInstances = new WeakMap<object, Map<string, Promise<IsarDatabase>>>();

function instancesOf(options: IsarOpenOptions): Map<string, Promise<IsarDatabase>> {
  const factory = options.indexedDB ?? GLOBAL_FACTORY;
  let instances = openInstances.get(factory);
  if (!instances) {
    instances = new Map();
    openInstances.set(factory, instances);
  }
  return instances;
}

/** Holds the handle of the local database, opened once at start-up and never closed. */
export class IsarService {
  private _isar?: IsarDatabase;

  constructor(private readonly _options: IsarOpenOptions = {}) {}

  /** The open database; reading it before `init` has completed is an error. */
  get isar(): IsarDatabase {
    if (this._isar === undefined)
      throw new Error("The local database is not open: IsarService.init has not completed");
    return this._isar;
  }

  /** Opens the database, or takes the instance already open in this process. */
  async init(): Promise<void> {
    const instances = instancesOf(this._options);
    const name = this._options.name ?? DEFAULT_DATABASE_NAME;
    let opening = instances.get(name);
    if (opening === undefined) {
      opening = IsarDatabase.open(this._options);
      instances.set(name, opening);
      // A failed opening is forgotten, so that a later init tries again.
      opening.catch(() => {
        if (instances.get(name) === opening) instances.delete(name);
      });
    }
    this._isar = await opening;
  }
}
