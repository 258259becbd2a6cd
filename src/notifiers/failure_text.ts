/**
 * The text a sign-in or registration fails with: a text stays itself, an error gives its message (its
 * name when it has none, so a real failure is never mistaken for a cancel, whose text is empty).
 */
export function failureText(thrown: unknown): string {
  if (typeof thrown === "string") return thrown;
  if (thrown instanceof Error) return thrown.message !== "" ? thrown.message : thrown.name;
  return String(thrown);
}
