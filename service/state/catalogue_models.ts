// The stand-in's own catalogue model; the wire JSON is made from it by the reply builders.

export type SerialLabel = "連載中" | "已完結";

export interface VolumeModel {
  id: string;
  volNo: string;
  name: string;
  briefName: string;
  sample: boolean;
  freeReading: boolean;
  /** Wall-clock milliseconds of the start of sale. */
  start: number;
  detail: string;
  /** Publish state wire text: "2" published, "1" unpublished, "5" completely unpublished. */
  status: "1" | "2" | "5";
}

export interface SeriesModel {
  sid: string;
  name: string;
  star: number;
  authors: string[];
  brand: string;
  /** Group label as the service sends it ("漫畫", "參考", ...). */
  categoryGroup: string;
  categoryName: string;
  serialStatus: SerialLabel;
  isAdult: boolean;
  tags: string[];
  detail: string;
  volumes: VolumeModel[];
  commentCount: number;
  updatedAt: number;
  buttonText: string;
  sales: number;
}

export interface TagGroup {
  /** Facet key, "tags_" followed by the group name. */
  facet: string;
  tags: string[];
}
