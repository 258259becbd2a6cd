import mime from "mime";

/** MIME types by file extension, for the pages, styles, scripts, images and fonts of books and the reader. */
export class MimeLookup {
  /** The type for the path's extension, or null when the extension is unknown or missing. */
  lookup(path: string): string | null {
    return mime.getType(path);
  }
}
