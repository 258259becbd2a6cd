// A wire table: the service's value texts to enumeration members, and back.
export class EnumValues<T> {
  /** Wire text to member, in insertion order. A Map, so a number never matches a text key. */
  readonly map: ReadonlyMap<string, T>;

  constructor(entries: ReadonlyArray<readonly [string, T]>) {
    this.map = new Map(entries);
  }

  /** Member to wire text, rebuilt on each call; where two texts give one member the later wins. */
  get reverseMap(): Map<T, string> {
    const reverse = new Map<T, string>();
    for (const [wire, member] of this.map) reverse.set(member, wire);
    return reverse;
  }

  /** The member of a decoded JSON value: only an exactly matching text gives one. */
  lookup(value: unknown): T | undefined {
    return typeof value === "string" ? this.map.get(value) : undefined;
  }

  /** The wire text of a member, or none. */
  wireOf(member: T): string | undefined {
    return this.reverseMap.get(member);
  }
}
