// The stand-in's model of comments, messages and the home page.

export interface ReplyModel {
  userId: number;
  userName: string;
  date: number;
  content: string;
  headPath: string;
  framePath: string;
}

export interface CommentModel {
  id: number;
  userName: string;
  datetime: number;
  score: number;
  comment: string;
  spoiler: boolean;
  replies: ReplyModel[];
  headPath: string;
  framePath: string;
  upvote: number;
  downvote: number;
}

export interface AnnouncementModel {
  id: number;
  title: string;
  excerpt: string;
  content: string;
  publishedAt: number;
}

export type LinkModeWire = "app" | "webview" | "browser";

/** A link is either a path on the web host or a full address. */
export interface LinkModel {
  mode: LinkModeWire;
  link: string;
}

export interface BannerModel extends LinkModel {
  title: string;
  /** Path on the cover-image host. */
  imagePath: string;
}

export type HomeRowModel =
  | { type: "banner"; banners: BannerModel[] }
  | { type: "notification"; content: string; link: LinkModel }
  | { type: "free" | "type_1" | "type_2"; title: string; link: LinkModel; sids: string[] };

export interface CategoryItemModel {
  label: string;
  field: "name" | "category_group" | "category_name" | "author" | "brand" | "tag";
  value: string | string[];
}

export interface CategoryGroupModel {
  groupName: string;
  items: CategoryItemModel[];
}
