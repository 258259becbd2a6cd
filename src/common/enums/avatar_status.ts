/*
 * Provides the locked and unlocked states as shared instances, found by stored name through byName
 * or by the service's text through the wire table.
 */
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

export class AvatarStatus extends EnumMember {
  static readonly locked = new AvatarStatus("locked", 0);
  static readonly unlocked = new AvatarStatus("unlocked", 1);

  /**
   * Must follow the members: static fields initialise in textual order.
   */
  static readonly values: readonly AvatarStatus[] = Object.freeze([
    AvatarStatus.locked,
    AvatarStatus.unlocked,
  ]);

  private constructor(memberName: string, index: number) {
    super("AvatarStatus", memberName, index);
  }

  static byName(name: unknown): AvatarStatus | undefined {
    return memberByName(AvatarStatus.values, name);
  }
}

export const avatarStatusValues = new EnumValues<AvatarStatus>([
  ["locked", AvatarStatus.locked],
  ["unlocked", AvatarStatus.unlocked],
]);
