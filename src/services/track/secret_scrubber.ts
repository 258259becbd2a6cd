// What the analytics and crash-report stand-ins write must never carry a credential, whatever the caller
// hands them (a screen location with an access token in its query, an error message quoting a cookie).

export const REDACTED = "[redacted]";

/** Names whose values are credentials. */
const SECRET_NAME =
  /(token|cookie|password|passwd|secret|authori[sz]ation|^auth$|api[_-]?key|credential|session|^code$|^tgt$)/i;

/** `name=value` or `"name": "value"` pairs inside a text, as in queries, cookies and quoted JSON. */
const NAMED_VALUE = /(["']?)([A-Za-z_][\w.-]*)\1(\s*[=:]\s*)(["']?)([^\s"'&;,#]+)/g;

const PATTERNS: readonly RegExp[] = [
  // Bearer credentials.
  /\bBearer\s+[^\s"',;]+/gi,
  // JSON web tokens.
  /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g,
];

/** A run of 32 or more token characters that mixes letters and digits, as random tokens do. */
const OPAQUE = /[A-Za-z0-9_-]{32,}/g;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

export function scrubText(text: string): string {
  let out = text;
  for (const pattern of PATTERNS) out = out.replace(pattern, REDACTED);
  out = out.replace(NAMED_VALUE, (whole, q1: string, name: string, sep: string, q2: string, value: string) =>
    isSecretName(name) && value !== REDACTED ? `${q1}${name}${q1}${sep}${q2}${REDACTED}` : whole,
  );
  out = out.replace(OPAQUE, (run) => (/[0-9]/.test(run) && /[A-Za-z]/.test(run) ? REDACTED : run));
  return out;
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
