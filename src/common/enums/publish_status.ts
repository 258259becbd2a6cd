/*
 * Models publish states as single shared instances and pairs three of the four with the texts the
 * service uses for them.
 */
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** The publish state of a series or volume. */
export class PublishStatus extends EnumMember {
  static readonly preparing = new PublishStatus("preparing", 0);
  /**
   * The index is not the wire value: published has index 1 but wire text "2", and unpublished has
   * index 2 but wire text "1". Convert through the table below, not through the index.
   */
  static readonly published = new PublishStatus("published", 1);
  static readonly unpublished = new PublishStatus("unpublished", 2);
  static readonly completelyUnpublished = new PublishStatus("completelyUnpublished", 3);

  static readonly values: readonly PublishStatus[] = Object.freeze([
    PublishStatus.preparing,
    PublishStatus.published,
    PublishStatus.unpublished,
    PublishStatus.completelyUnpublished,
  ]);

  private constructor(memberName: string, index: number) {
    super("PublishStatus", memberName, index);
  }

  static byName(name: unknown): PublishStatus | undefined {
    return memberByName(PublishStatus.values, name);
  }
}

// Texts, not numbers; preparing has no wire value.
export const publishStatusValues = new EnumValues<PublishStatus>([
  ["2", PublishStatus.published],
  ["1", PublishStatus.unpublished],
  ["5", PublishStatus.completelyUnpublished],
]);
