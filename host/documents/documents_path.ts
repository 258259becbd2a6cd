// The one rule for paths under the application documents directory: the documents API, the HTTP
// client's downloads, the download manager and the book server's archive registry all check with it.
import { randomBytes } from "node:crypto";
import { DocumentsPathError } from "../../src/platform/platform";

/** The longest file or folder name the file systems we run on take, in bytes of UTF-8. */
export const NAME_MAX_BYTES = 255;

const TEMP_MARK = ".tmp-";
const TEMP_SUFFIX_HEX = 12;

/** Percent escapes that would turn into a dot, a separator or NUL if some layer decoded the path. */
const ENCODED_SPECIAL = /%(2e|2f|5c|00)/i;

const encoder = new TextEncoder();

/** A name of the host's own temporary files, which no documents path may name. */
export function isTempName(name: string): boolean {
  return name.startsWith(".") && name.includes(TEMP_MARK);
}

/**
 * A fresh temporary name for a file about to be written as `name`, in the same folder. It keeps as much of
 * the name as fits, so that it stays within the file system's limit even for a name of the full length.
 */
export function temporaryName(name: string): string {
  const suffix = `${TEMP_MARK}${randomBytes(TEMP_SUFFIX_HEX / 2).toString("hex")}`;
  let kept = name;
  // Cut by whole characters, never inside one.
  while (encoder.encode(`.${kept}${suffix}`).byteLength > NAME_MAX_BYTES) {
    kept = [...kept].slice(0, -1).join("");
  }
  return `.${kept}${suffix}`;
}

/**
 * Checks a documents path and returns its segments. The empty path (or ".") names the directory itself,
 * and only where `allowRoot` says so.
 */
export function documentsPathSegments(path: unknown, allowRoot: boolean): string[] {
  if (typeof path !== "string") throw new DocumentsPathError("Documents path must be a string");
  if (path.includes("\0"))
    throw new DocumentsPathError(`Documents path contains NUL: ${JSON.stringify(path)}`);
  if (path.includes("\\")) throw new DocumentsPathError(`Documents path contains a backslash: ${path}`);
  if (path.startsWith("/") || /^[a-zA-Z]:/.test(path)) {
    throw new DocumentsPathError(`Documents path must be relative: ${path}`);
  }
  if (ENCODED_SPECIAL.test(path))
    throw new DocumentsPathError(`Documents path contains an encoded dot or separator: ${path}`);
  const segments = path.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.some((s) => s === ".."))
    throw new DocumentsPathError(`Documents path leaves the directory: ${path}`);
  if (segments.some(isTempName))
    throw new DocumentsPathError(`Documents path names a temporary file: ${path}`);
  if (segments.some((s) => encoder.encode(s).byteLength > NAME_MAX_BYTES)) {
    throw new DocumentsPathError(`Documents path has a name longer than ${NAME_MAX_BYTES} bytes: ${path}`);
  }
  if (segments.length === 0 && !allowRoot) {
    throw new DocumentsPathError("Documents path must name an entry inside the directory");
  }
  return segments;
}
