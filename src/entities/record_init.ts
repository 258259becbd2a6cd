// The data fields of a record class, for building one in code or from the local database.
type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** Any subset of a record's stored fields; derived getters (listed in `Derived`) are left out. */
export type RecordInit<T, Derived extends keyof T = never> = Partial<Pick<T, Exclude<DataKeys<T>, Derived>>>;
