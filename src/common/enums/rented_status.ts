/*
 * Offers the two expiry choices as shared instances whose labels are looked up at the moment they
 * are read.
 */
import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";

/** The expiry filter of the bought list. */
export class RentedStatus extends EnumMember {
  /**
   * The label is passed as a function because a plain string would be fixed when the class loads
   * and miss a later change of language.
   */
  static readonly notExpired = new RentedStatus("notExpired", 0, () => S.current.notExpired);
  static readonly expired = new RentedStatus("expired", 1, () => S.current.expired);

  static readonly values: readonly RentedStatus[] = Object.freeze([
    RentedStatus.notExpired,
    RentedStatus.expired,
  ]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _text: () => string,
  ) {
    super("RentedStatus", memberName, index);
  }

  /** Display text in the current language. */
  get name(): string {
    return this._text();
  }

  static byName(name: unknown): RentedStatus | undefined {
    return memberByName(RentedStatus.values, name);
  }
}
