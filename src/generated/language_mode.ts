// The user's choice of display language, stored in the settings by member name.

export const LanguageMode = {
  system: "system",
  chineseSimplified: "chineseSimplified",
  chineseTraditional: "chineseTraditional",
} as const;

export type LanguageMode = (typeof LanguageMode)[keyof typeof LanguageMode];

/** The members in declaration order, which is also the order of the language sheet. */
export const languageModes: readonly LanguageMode[] = [
  LanguageMode.system,
  LanguageMode.chineseSimplified,
  LanguageMode.chineseTraditional,
];

/** The member with this name, or none for any other value (a stored text of another version). */
export function languageModeByName(name: unknown): LanguageMode | undefined {
  return languageModes.find((mode) => mode === name);
}
