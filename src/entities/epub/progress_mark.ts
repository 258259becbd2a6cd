import { asJsonObject, readInt, readText } from "../json_reader";

export interface ProgressMarkJson {
  P: string | null;
  pct: number | null;
}

/** One position in a volume as the reading view describes it, with the percentage read there. */
export class ProgressMark {
  /** Opaque to this system: handed back to the reader unchanged. */
  p?: string;
  pct?: number;

  constructor(fields: { p?: string; pct?: number } = {}) {
    this.p = fields.p;
    this.pct = fields.pct;
  }

  /** From {"P": text, "pct": integer}; either key may be missing. */
  static fromMylorvoJson(json: unknown): ProgressMark {
    const object = asJsonObject(json, "reading mark");
    return new ProgressMark({ p: readText(object, "P"), pct: readInt(object, "pct") });
  }

  /** The capital "P" is what the reader and the service both speak. */
  toMylorvoJson(): ProgressMarkJson {
    return { P: this.p ?? null, pct: this.pct ?? null };
  }
}
