// The stand-in's model of accounts and of what each one owns.

export type AvatarKind = "head" | "frame" | "medal";

export interface AvatarModel {
  id: number;
  kind: AvatarKind;
  name: string;
  /** Path on the cover-image host. */
  path: string;
  eventName?: string;
  eventDetail?: string;
  eventStart?: number;
  eventEnd?: number;
  eventLink?: string;
}

export interface OwnedAvatar {
  id: number;
  /** Wall-clock milliseconds, absent for a part kept for good. */
  expires?: number;
}

export interface ShelfVolume {
  tid: string;
  orderDt: number;
  /** Wall-clock milliseconds; absent means the permanent right of a bought volume. */
  returnDt?: number;
}

export interface ShelfEntry {
  sid: string;
  /** 0 general, 1 sealed up, 2 deleted. */
  status: 0 | 1 | 2;
  volumes: ShelfVolume[];
}

export interface FolderModel {
  id: number;
  name: string;
  weight: number;
  sids: string[];
}

export interface MarkModel {
  jsonData: { autoMark?: unknown; bookmarks?: unknown[] };
  updatedAt: number;
}

export interface InboxModel {
  id: number;
  type: string;
  message: string;
  date: number;
  read: boolean;
}

export interface AccountModel {
  userId: number;
  email: string;
  name: string;
  birthday: string;
  gender: "M" | "F" | "O";
  newsletter: boolean;
  passwordSalt: Buffer;
  passwordHash: Buffer;
  /** Social credentials accepted for this account, by sign-in type. */
  socialTokens: Partial<Record<SocialType, string>>;
  headId: number | null;
  frameId: number | null;
  medalId: number | null;
  ownedAvatars: OwnedAvatar[];
  shelf: ShelfEntry[];
  /** The collection; folder 0 is made from it on every reply. */
  collected: string[];
  folders: FolderModel[];
  nextFolderId: number;
  marks: Map<string, MarkModel>;
  inbox: InboxModel[];
  /** Taiwan day (wall-clock midnight) of the last check-in. */
  lastCheckInDay: number | null;
}

export type SocialType = "apple" | "line" | "facebook" | "google";
export const SOCIAL_TYPES: readonly SocialType[] = ["apple", "line", "facebook", "google"];
