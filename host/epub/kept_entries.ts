/** How many bytes of served entries stay in memory. */
export interface KeptEntriesLimits {
  /** The kept entries of one archive together. */
  perArchive: number;
  /** The kept entries of every archive together. */
  total: number;
}

export const DEFAULT_KEPT_LIMITS: KeptEntriesLimits = {
  perArchive: 16 * 1024 * 1024,
  total: 32 * 1024 * 1024,
};

interface Owned {
  bytes: number;
  // Insertion order is recency order: a hit moves its entry to the end.
  readonly entries: Map<object, Uint8Array>;
}

/**
 * The contents of served entries kept for the next request, shared by all archives: within a cap per
 * archive and a cap in all, the least recently served going first when either is passed.
 */
export class KeptEntries {
  private readonly limits: KeptEntriesLimits;
  // Insertion order is recency order across all archives.
  private readonly recent = new Map<object, { owner: object; bytes: Uint8Array }>();
  private readonly owners = new Map<object, Owned>();
  private totalBytes = 0;

  constructor(limits: KeptEntriesLimits = DEFAULT_KEPT_LIMITS) {
    this.limits = limits;
  }

  /** Bytes kept in all. */
  get size(): number {
    return this.totalBytes;
  }

  /** The kept content of an entry, now the most recently served; undefined when none is kept. */
  get(entry: object): Uint8Array | undefined {
    const kept = this.recent.get(entry);
    if (!kept) return undefined;
    this.recent.delete(entry);
    this.recent.set(entry, kept);
    const owned = this.owners.get(kept.owner)!;
    owned.entries.delete(entry);
    owned.entries.set(entry, kept.bytes);
    return kept.bytes;
  }

  /** Keeps the content of an entry of `owner`, letting older ones go as the caps require. */
  keep(owner: object, entry: object, bytes: Uint8Array): void {
    if (this.recent.has(entry) || bytes.length > this.limits.perArchive) return;
    let owned = this.owners.get(owner);
    if (!owned) {
      owned = { bytes: 0, entries: new Map() };
      this.owners.set(owner, owned);
    }
    this.recent.set(entry, { owner, bytes });
    owned.entries.set(entry, bytes);
    owned.bytes += bytes.length;
    this.totalBytes += bytes.length;
    for (const oldest of owned.entries.keys()) {
      if (owned.bytes <= this.limits.perArchive) break;
      this.drop(oldest);
    }
    for (const oldest of this.recent.keys()) {
      if (this.totalBytes <= this.limits.total) break;
      this.drop(oldest);
    }
  }

  /** Lets every kept entry of `owner` go. */
  dropAll(owner: object): void {
    const owned = this.owners.get(owner);
    if (!owned) return;
    for (const entry of [...owned.entries.keys()]) this.drop(entry);
  }

  private drop(entry: object): void {
    const kept = this.recent.get(entry);
    if (!kept) return;
    this.recent.delete(entry);
    this.totalBytes -= kept.bytes.length;
    const owned = this.owners.get(kept.owner)!;
    owned.entries.delete(entry);
    owned.bytes -= kept.bytes.length;
    if (owned.entries.size === 0) this.owners.delete(kept.owner);
  }
}
