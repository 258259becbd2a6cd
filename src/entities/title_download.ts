/** One downloaded volume, kept inside its series' download record. */
export class TitleDownload {
  tid?: string;
  /** Length of the downloaded file, taken when the download completed. */
  bytes?: number;
  /** Folder of the file, relative to the documents directory. */
  directory?: string;
  fileName?: string;

  constructor(fields: { tid?: string; bytes?: number; directory?: string; fileName?: string } = {}) {
    this.tid = fields.tid;
    this.bytes = fields.bytes;
    this.directory = fields.directory;
    this.fileName = fields.fileName;
  }
}
