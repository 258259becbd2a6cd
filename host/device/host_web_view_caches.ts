import type { WebViewCaches } from "../../src/platform/web_view_caches";
import type { RecordSink } from "../analytics/record_sink";

export interface CacheClearRecord {
  /** ISO time of the clearing. */
  at: string;
}

/**
 * The web views' caches: the page's frames keep nothing of their own between openings, so clearing is
 * recorded, one JSON line each, for a test to read.
 */
export class HostWebViewCaches implements WebViewCaches {
  constructor(
    private readonly sink: RecordSink<CacheClearRecord>,
    private readonly now: () => number = Date.now,
  ) {}

  async clearAll(): Promise<void> {
    await this.sink.append({ at: new Date(this.now()).toISOString() });
  }

  async clearings(): Promise<CacheClearRecord[]> {
    return this.sink.readAll();
  }
}
