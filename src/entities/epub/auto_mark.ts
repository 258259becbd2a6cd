import { asJsonObject, readInt } from "../json_reader";
import { ProgressMark, type ProgressMarkJson } from "./progress_mark";

export interface AutoMarkJson {
  tid: string | null;
  timeStamp: number | null;
  autoMark: ProgressMarkJson | null;
}

/** The automatic reading position as the reader reports it and as it goes to the service. */
export class AutoMark {
  tid?: string;
  /** Milliseconds since 1970-01-01 UTC. */
  timeStamp?: number;
  autoMark?: ProgressMark;

  constructor(fields: { tid?: string; timeStamp?: number; autoMark?: ProgressMark } = {}) {
    this.tid = fields.tid;
    this.timeStamp = fields.timeStamp;
    this.autoMark = fields.autoMark;
  }

  /** From the reader's flat message {"timeStamp", "P", "pct"}. */
  static fromMylorvoJson(tid: string | undefined, json: unknown): AutoMark {
    const object = asJsonObject(json, "automatic mark");
    return new AutoMark({
      tid,
      timeStamp: readInt(object, "timeStamp"),
      autoMark: ProgressMark.fromMylorvoJson(object),
    });
  }

  toMylorvoJson(): AutoMarkJson {
    return {
      tid: this.tid ?? null,
      timeStamp: this.timeStamp ?? null,
      autoMark: this.autoMark ? this.autoMark.toMylorvoJson() : null,
    };
  }
}
