import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";

/** The archive state of a shelf entry; the index is the service's "bookshelf_status". */
export class SealedStatus extends EnumMember {
  static readonly general = new SealedStatus("general", 0, () => S.current.general);
  static readonly sealedUp = new SealedStatus("sealedUp", 1, () => S.current.sealedUp);
  static readonly deleted = new SealedStatus("deleted", 2, () => S.current.deleted);

  static readonly values: readonly SealedStatus[] = Object.freeze([
    SealedStatus.general,
    SealedStatus.sealedUp,
    SealedStatus.deleted,
  ]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _text: () => string,
  ) {
    super("SealedStatus", memberName, index);
  }

  /** Display text in the current language. */
  get name(): string {
    return this._text();
  }

  static byName(name: unknown): SealedStatus | undefined {
    return memberByName(SealedStatus.values, name);
  }

  /** The member at an index, none outside 0 to 2. */
  static fromIndex(index: number): SealedStatus | undefined {
    return Number.isInteger(index) ? SealedStatus.values[index] : undefined;
  }
}
