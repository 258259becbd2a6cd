import type { TitleDownload } from "./title_download";

/** The downloaded volumes of one series for one account. */
export class SeriesDownload {
  /** Local id; none until the record is first stored. */
  id?: number;
  userId?: number;
  sid?: string;
  /** Ordered by volume id as text. */
  titles?: TitleDownload[];

  constructor(fields: { id?: number; userId?: number; sid?: string; titles?: TitleDownload[] } = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.sid = fields.sid;
    this.titles = fields.titles;
  }
}
