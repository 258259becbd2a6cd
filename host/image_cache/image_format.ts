// What the image cache accepts as an image: raster formats only, recognised by their leading bytes.
// SVG is refused: it is a document that can carry script, and an object URL made from it in the page
// would run that script with the application's origin if it were ever opened on its own.

export type ImageType = "image/jpeg" | "image/png" | "image/gif" | "image/webp";

/** Leading bytes needed to tell every accepted format. */
export const SNIFF_LENGTH = 12;

/** Declared content types the cache fetches on, before looking at the bytes. */
const DECLARED_IMAGE_TYPES = new Set([
  "image/jpeg",
  "image/jpg",
  "image/pjpeg",
  "image/png",
  "image/gif",
  "image/webp",
]);

/** True when a reply's content type header names an accepted raster image type. */
export function isDeclaredImageType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const essence = contentType.split(";")[0].trim().toLowerCase();
  return DECLARED_IMAGE_TYPES.has(essence);
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false;
  return signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The format the leading bytes show, or null when they are not one of the accepted formats. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  return null;
}
