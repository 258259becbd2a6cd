/*
 * Keeps the filter groups as single shared instances and hands out the subset that each kind of
 * shelf list offers, while name lookup searches the full frozen list.
 */
import { EnumMember, memberByName } from "./enum_member";

/** Filter groups of the shelf lists. */
export class MyFilter extends EnumMember {
  static readonly categoryGroup = new MyFilter("categoryGroup", 0);
  static readonly serialStatus = new MyFilter("serialStatus", 1);
  static readonly rentedStatus = new MyFilter("rentedStatus", 2);
  static readonly sealedStatus = new MyFilter("sealedStatus", 3);

  static readonly values: readonly MyFilter[] = Object.freeze([
    MyFilter.categoryGroup,
    MyFilter.serialStatus,
    MyFilter.rentedStatus,
    MyFilter.sealedStatus,
  ]);

  private constructor(memberName: string, index: number) {
    super("MyFilter", memberName, index);
  }

  static byName(name: unknown): MyFilter | undefined {
    return memberByName(MyFilter.values, name);
  }

  /**
   * Builds a new array on each read, so a caller can change its copy freely. The rented and sealed
   * groups are left out here and appear in the bought list only.
   */
  static get booklistValues(): MyFilter[] {
    return [MyFilter.categoryGroup, MyFilter.serialStatus];
  }

  static get boughtValues(): MyFilter[] {
    return [MyFilter.categoryGroup, MyFilter.serialStatus, MyFilter.rentedStatus, MyFilter.sealedStatus];
  }
}
