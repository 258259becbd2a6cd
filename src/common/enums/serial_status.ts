/*
 * Holds the two running states of a series as shared instances, with labels that follow the
 * current language and a table of the service's own texts.
 */
import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** Whether a series is still running. */
export class SerialStatus extends EnumMember {
  static readonly serialized = new SerialStatus("serialized", 0, () => S.current.serialized);
  static readonly completed = new SerialStatus("completed", 1, () => S.current.completed);

  static readonly values: readonly SerialStatus[] = Object.freeze([
    SerialStatus.serialized,
    SerialStatus.completed,
  ]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _text: () => string,
  ) {
    super("SerialStatus", memberName, index);
  }

  /** Display text in the current language. */
  get name(): string {
    return this._text();
  }

  static byName(name: unknown): SerialStatus | undefined {
    return memberByName(SerialStatus.values, name);
  }
}

/**
 * These Chinese texts are wire values, not labels: they stay the same in every language, while the
 * text on screen comes from the name getter.
 */
export const serialStatusValues = new EnumValues<SerialStatus>([
  ["連載中", SerialStatus.serialized],
  ["已完結", SerialStatus.completed],
]);
