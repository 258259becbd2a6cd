import { REDACTED, scrubText } from "../utils/secret_scrubber";

/**
 * The text a sign-in or registration fails with: a text stays itself, an error gives its message (its
 * name when it has none, so a real failure is never mistaken for a cancel, whose text is empty).
 */
export function failureText(thrown: unknown): string {
  if (typeof thrown === "string") return thrown;
  if (thrown instanceof Error) return thrown.message !== "" ? thrown.message : thrown.name;
  return String(thrown);
}

/**
 * The failure text as it may be shown and kept: without the credentials the operation was given (a reply
 * or an error may quote the password or token that was sent, as typed, encoded or escaped) and without
 * anything shaped like a credential. The empty text of a cancel stays empty.
 */
export function secretFreeFailureText(thrown: unknown, secrets: ReadonlyArray<string | null> = []): string {
  let text = failureText(thrown);
  for (const secret of secrets) {
    if (!secret) continue;
    const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
    for (const form of forms) text = text.split(form).join(REDACTED);
  }
  return scrubText(text);
}
