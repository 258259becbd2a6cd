import { EnumMember, memberByName } from "./enum_member";

/** The slot an avatar part fills; set from the reply key that holds the part. */
export class AvatarType extends EnumMember {
  static readonly head = new AvatarType("head", 0);
  static readonly frame = new AvatarType("frame", 1);
  static readonly medal = new AvatarType("medal", 2);

  static readonly values: readonly AvatarType[] = Object.freeze([
    AvatarType.head,
    AvatarType.frame,
    AvatarType.medal,
  ]);

  private constructor(memberName: string, index: number) {
    super("AvatarType", memberName, index);
  }

  static byName(name: unknown): AvatarType | undefined {
    return memberByName(AvatarType.values, name);
  }
}
