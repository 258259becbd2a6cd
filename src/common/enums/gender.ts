/*
 * Provides the gender choices with a display text in the current language, a stored name and a
 * one-letter service text.
 */
import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

export class Gender extends EnumMember {
  /**
   * The text is passed as a function so that it is looked up on each read and follows a language
   * switch.
   */
  static readonly male = new Gender("male", 0, () => S.current.male);
  static readonly female = new Gender("female", 1, () => S.current.female);
  static readonly nonBinary = new Gender("nonBinary", 2, () => S.current.nonBinary);

  static readonly values: readonly Gender[] = Object.freeze([Gender.male, Gender.female, Gender.nonBinary]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _text: () => string,
  ) {
    super("Gender", memberName, index);
  }

  /** Display text in the current language. */
  get name(): string {
    return this._text();
  }

  static byName(name: unknown): Gender | undefined {
    return memberByName(Gender.values, name);
  }
}

/**
 * Letters match exactly: "F" gives female, "m" gives nothing.
 */
export const genderValues = new EnumValues<Gender>([
  ["M", Gender.male],
  ["F", Gender.female],
  ["O", Gender.nonBinary],
]);
