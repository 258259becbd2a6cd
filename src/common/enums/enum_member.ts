// Base of the application's enumerations: each member is one frozen instance, compared by identity.
// The local database and the local JSON store a member by its `memberName`; the service's values only
// pass through the wire tables (`EnumValues`).
export abstract class EnumMember {
  protected constructor(
    /** Name of the enumeration, e.g. "MySort". */
    readonly enumName: string,
    /** The member's own name, e.g. "composite"; the stored form. */
    readonly memberName: string,
    /** Position in declaration order. */
    readonly index: number,
  ) {}

  /** "MySort.composite". */
  toString(): string {
    return `${this.enumName}.${this.memberName}`;
  }

  toJSON(): string {
    return this.memberName;
  }
}

/** A member that has a display text in the current language. */
export interface NamedEnumMember extends EnumMember {
  readonly name: string;
}

/** The member whose name equals `name` exactly; none for any other value, non-texts included. */
export function memberByName<T extends EnumMember>(values: readonly T[], name: unknown): T | undefined {
  if (typeof name !== "string") return undefined;
  return values.find((v) => v.memberName === name);
}
