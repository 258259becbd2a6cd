// What the analytics and crash-report stand-ins write must never carry a credential, whatever the caller
// hands them (a screen location with an access token in its query, an error message quoting a cookie).

export const REDACTED = "[redacted]";

/** Names whose values are credentials ("auth" is the online reader's query key for the access token). */
const SECRET_NAME =
  /(token|cookie|password|passwd|secret|authori[sz]ation|^auth$|api[_-]?key|credential|session|[_-]refresh$|^code$|^tgt$)/i;

/** A percent-escape of one of the given hex codes, also when the text was encoded more than once ("%253D"). */
const escaped = (codes: string) => String.raw`%(?:25)*(?:${codes})`;
const QUOTE = String.raw`(?:\\?["']|${escaped("2[27]")})`;

/**
 * The name and separator of a `name=value`, `name: value` or `"name": "value"` pair, as in queries, cookies
 * and quoted JSON, raw or percent-encoded ("%26auth%3D..."). The name starts after a character that cannot
 * be part of it, or after a percent-escape, so "%3Fauth" is read as "auth".
 */
const PAIR_HEAD = new RegExp(
  String.raw`(?<=^|[^\w.%-]|%(?:25)*[0-9A-Fa-f]{2})(${QUOTE})?([A-Za-z_][\w.-]*)\1` +
    String.raw`\s*(?:[=:]|${escaped("3[AaDd]")})\s*${QUOTE}?`,
  "g",
);

/** A pair's value: up to a raw or percent-encoded delimiter (space, quote, "&", "#", ";", ","). */
const PAIR_VALUE = /(?:[^\s"'\\&;,#%]|%(?!(?:25)*(?:2[02367Cc]|3[Bb]))(?:25)*[0-9A-Fa-f]{2})+/y;

const PATTERNS: readonly RegExp[] = [
  // Bearer credentials.
  /\bBearer\s+[^\s"',;]+/gi,
  // JSON web tokens.
  /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g,
];

/** A run of 32 or more token characters that mixes letters and digits, as random tokens do. */
const OPAQUE = /[A-Za-z0-9_-]{32,}/g;

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

export function scrubText(text: string): string {
  let out = text;
  for (const pattern of PATTERNS) out = out.replace(pattern, REDACTED);
  out = scrubPairs(out);
  out = out.replace(OPAQUE, (run) => (/[0-9]/.test(run) && /[A-Za-z]/.test(run) ? REDACTED : run));
  return out;
}

/**
 * Replaces the values of credential pairs. Only a pair's head is consumed while scanning, so a pair inside
 * another pair's value (a reading URL in a screen location's query) is still found.
 */
function scrubPairs(text: string): string {
  let out = "";
  let copied = 0;
  PAIR_HEAD.lastIndex = 0;
  for (let head = PAIR_HEAD.exec(text); head !== null; head = PAIR_HEAD.exec(text)) {
    if (!isSecretName(head[2])) continue;
    PAIR_VALUE.lastIndex = PAIR_HEAD.lastIndex;
    const value = PAIR_VALUE.exec(text);
    if (value === null || value[0] === REDACTED) continue;
    out += text.slice(copied, PAIR_HEAD.lastIndex) + REDACTED;
    copied = PAIR_VALUE.lastIndex;
    PAIR_HEAD.lastIndex = copied;
  }
  return out + text.slice(copied);
}

/** A copy of a JSON value with every credential replaced: by name (keys) and by look (texts). */
export function scrubValue<T>(value: T): T {
  return scrub(value) as T;
}

function scrub(value: unknown): unknown {
  if (typeof value === "string") return scrubText(value);
  if (Array.isArray(value)) return value.map(scrub);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      out[key] = isSecretName(key) && entry !== null && entry !== "" ? REDACTED : scrub(entry);
    }
    return out;
  }
  return value;
}
