import type { HttpResponse } from "../../platform/platform";
import { FormatError } from "./format_error";

/** The first value of a header field, or none. */
export function headerValue(reply: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return reply.headers.find(([n]) => n.toLowerCase() === wanted)?.[1];
}

/** Every "set-cookie" field, trailing white space removed, joined by "," without a space; none when there is none. */
export function setCookieOf(reply: HttpResponse): string | null {
  const cookies = reply.headers.filter(([n]) => n.toLowerCase() === "set-cookie").map(([, v]) => v.trimEnd());
  return cookies.length === 0 ? null : cookies.join(",");
}

function decodeWith(label: string, body: Uint8Array): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new FormatError(`Unsupported charset "${label}"`);
  }
  try {
    return decoder.decode(body);
  } catch {
    throw new FormatError(`The reply is not valid ${label}`);
  }
}

/** The body as UTF-8, whatever the reply declares. */
export function decodeUtf8(reply: HttpResponse): string {
  return decodeWith("utf-8", reply.body);
}

/**
 * The body by the charset that the reply's content-type declares. Without one, JSON is read as UTF-8 (the
 * only encoding JSON may have) and anything else as Latin-1.
 */
export function decodeDeclared(reply: HttpResponse): string {
  const type = headerValue(reply, "content-type") ?? "";
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(type)?.[1];
  if (charset !== undefined) return decodeWith(charset, reply.body);
  const media = type.split(";")[0].trim().toLowerCase();
  if (media === "application/json" || media.endsWith("+json")) return decodeWith("utf-8", reply.body);
  // Latin-1 maps every byte to the code point of the same value.
  let text = "";
  for (let i = 0; i < reply.body.length; i += 8192)
    text += String.fromCharCode(...reply.body.subarray(i, i + 8192));
  return text;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which may hold a token.
    throw new FormatError("The reply is not JSON");
  }
}
