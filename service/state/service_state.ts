/*
 * Seeds and holds the data behind the service's replies, and answers questions about accounts,
 * reading rights and download tokens. The constructor fixes today first, then builds the catalogue
 * with its indexes, then the pages, and last the accounts, whose shelves are drawn from the
 * catalogue. Two time scales run side by side: now() and token expiry are real milliseconds, while
 * today, sale starts and return dates are wall-clock milliseconds, eight hours ahead. A value of
 * one scale must never be compared with one of the other.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { JournalEntry } from "../controls/request_log";
import { TestControls } from "../controls/test_controls";
import { SAMPLE_ACCOUNTS, type SampleAccount } from "../seed/accounts";
import { serviceUrls, type ServiceUrls } from "../settings";
import { seedAvatars } from "../seed/avatar_seed";
import { seedCatalogue } from "../seed/catalogue_seed";
import { seedAnnouncements, seedCategories, seedComments, seedHomeRows, seedInbox } from "../seed/page_seed";
import { SeededRandom } from "../seed/seeded_random";
import { DAY_MS, startOfWallDay, taiwanWallClockNow } from "../seed/wire_time";
import type { AccountModel, AvatarModel, FolderModel, ShelfEntry } from "./account_models";
import type { SeriesModel, VolumeModel } from "./catalogue_models";
import type { AnnouncementModel, CategoryGroupModel, CommentModel, HomeRowModel } from "./page_models";
import { DEFAULT_SESSION_OPTIONS, SessionStore, type SessionOptions } from "./session_store";

/** The hosts' addresses, as the running service knows them. */
export type ServiceOrigins = ServiceUrls;

export interface ServiceStateOptions {
  /** The clock, in real milliseconds since the epoch. */
  now?: () => number;
  /**
   * Spread over the defaults, so fields left out keep their default value, but a field explicitly
   * set to undefined replaces it.
   */
  session?: Partial<SessionOptions>;
  /** Keep every request in `journal` (tests). */
  recordRequests?: boolean;
  /** The hosts' addresses, for the absolute links in replies; those the service listens on when absent. */
  origins?: () => ServiceOrigins;
  /** Newest store build number and reader bundle version. */
  appVersion?: { android: number; reader: number };
}

export interface ReaderTokenEntry {
  userId: number;
  tid: string;
  /**
   * On the real-time scale of now(), not the wall clock.
   */
  expiresAt: number;
}

const READER_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

/**
 * Used both to store and to check a password. The fixed 32 bytes matter, because timingSafeEqual
 * throws when its inputs differ in length.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

/** Everything the stand-in service holds, in memory, seeded alike at every start. */
export class ServiceState {
  readonly now: () => number;
  /** Taiwan midnight of the day the service started, as wall-clock milliseconds. */
  readonly today: number;
  readonly catalogue: SeriesModel[];
  /**
   * Both indexes hold the same objects as catalogue, so a change made through one is seen through
   * the others.
   */
  readonly seriesById = new Map<string, SeriesModel>();
  /**
   * A volume carries no series id, so its series is kept beside it; mayRead needs it to find the
   * shelf entry.
   */
  readonly volumeById = new Map<string, { series: SeriesModel; volume: VolumeModel }>();
  readonly comments = new Map<string, CommentModel[]>();
  readonly avatars: AvatarModel[];
  readonly accounts: AccountModel[] = [];
  readonly announcements: AnnouncementModel[];
  readonly homeRows: HomeRowModel[];
  readonly categories: CategoryGroupModel[];
  readonly hotKeywords: Record<"zhtw" | "zhcn", string[]>;
  readonly sessions: SessionStore;
  readonly readerTokens = new Map<string, ReaderTokenEntry>();
  /** The test controls: replies that tests force in place of the normal ones. */
  readonly faults = new TestControls();
  readonly journal: JournalEntry[] = [];
  readonly recordRequests: boolean;
  appVersion: { android: number; reader: number };
  private readonly originsOf: () => ServiceOrigins;
  private nextUserId = 1001;

  constructor(options: ServiceStateOptions = {}) {
    this.now = options.now ?? Date.now;
    // At 17:00 UTC the Taiwan clock reads 01:00 of the next day, so today is that next day's
    // midnight. It stays fixed while the service runs; wallNow moves on.
    this.today = startOfWallDay(taiwanWallClockNow(this.now()));
    this.recordRequests = options.recordRequests ?? false;
    this.appVersion = options.appVersion ?? { android: 120, reader: 3 };
    // Kept as a function and called on each use, so addresses set after construction are still
    // picked up.
    this.originsOf = options.origins ?? serviceUrls;
    this.sessions = new SessionStore({ ...DEFAULT_SESSION_OPTIONS, ...options.session }, this.now);

    this.catalogue = seedCatalogue(this.today);
    this.catalogue.forEach((series, index) => {
      this.seriesById.set(series.sid, series);
      for (const volume of series.volumes) this.volumeById.set(volume.id, { series, volume });
      const comments = seedComments(series, index, this.today);
      // Overwrites the seeded count, so the number shown agrees with the comments really held.
      series.commentCount = comments.length;
      this.comments.set(series.sid, comments);
    });
    this.avatars = seedAvatars(this.today);
    this.announcements = seedAnnouncements(this.today);
    this.homeRows = seedHomeRows(this.catalogue);
    this.categories = seedCategories(this.catalogue);
    // Needs at least one series in the catalogue, as the first one's name is among the keywords.
    this.hotKeywords = {
      zhtw: ["異世界", "戀愛", "推理小說", this.catalogue[0].name, "限時免費", "偵探"],
      zhcn: ["异世界", "恋爱", "推理小说", this.catalogue[0].name, "限时免费", "侦探"],
    };
    // Has to come last, since shelves need catalogue and today. The order of the samples fixes the
    // user ids: 1001 for the first, 1002 for the second.
    SAMPLE_ACCOUNTS.forEach((sample, index) => this.seedAccount(sample, index));
  }

  origins(): ServiceOrigins {
    return this.originsOf();
  }

  /** The Taiwan wall clock now. */
  wallNow(): number {
    return taiwanWallClockNow(this.now());
  }

  accountById(userId: number): AccountModel | undefined {
    return this.accounts.find((a) => a.userId === userId);
  }

  accountByEmail(email: string): AccountModel | undefined {
    // Addresses are stored as typed, so case is folded on both sides of the comparison.
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === wanted);
  }

  /** Compares in constant time; the password itself is never kept. */
  checkPassword(account: AccountModel, password: string): boolean {
    return timingSafeEqual(hashPassword(password, account.passwordSalt), account.passwordHash);
  }

  /**
   * Does not look for an account with the same email. accountByEmail would go on finding the
   * earlier one, so that check belongs to the caller. The head and frame worn at the start, 1 and
   * 101, are also in the owned list.
   */
  createAccount(fields: {
    email: string;
    password: string;
    name: string;
    birthday: string;
    gender: "M" | "F" | "O";
    newsletter: boolean;
  }): AccountModel {
    // A fresh salt for each account gives equal passwords different hashes.
    const salt = randomBytes(16);
    const account: AccountModel = {
      userId: this.nextUserId++,
      email: fields.email,
      name: fields.name,
      birthday: fields.birthday,
      gender: fields.gender,
      newsletter: fields.newsletter,
      passwordSalt: salt,
      passwordHash: hashPassword(fields.password, salt),
      socialTokens: {},
      headId: 1,
      frameId: 101,
      medalId: null,
      ownedAvatars: [{ id: 1 }, { id: 101 }],
      shelf: [],
      collected: [],
      folders: [],
      nextFolderId: 101,
      marks: new Map(),
      inbox: [],
      lastCheckInDay: null,
    };
    this.accounts.push(account);
    return account;
  }

  /** Whether the account may read (and so download) a volume now. */
  mayRead(account: AccountModel, tid: string): boolean {
    const found = this.volumeById.get(tid);
    if (!found) return false;
    // Free volumes need no shelf entry, so this comes before the shelf is searched.
    if (found.volume.freeReading) return true;
    const entry = account.shelf.find((e) => e.sid === found.series.sid);
    // Only status 2, deleted, takes the right away; a sealed-up entry (1) can still be read.
    if (!entry || entry.status === 2) return false;
    const right = entry.volumes.find((v) => v.tid === tid);
    if (!right) return false;
    // No return date means a permanent right. A right that ends exactly now has already ended.
    return right.returnDt === undefined || right.returnDt > this.wallNow();
  }

  /** A per-volume download token. */
  issueReaderToken(userId: number, tid: string): string {
    // 24 bytes give 32 base64url characters without padding, which need no escaping in a URL.
    const token = randomBytes(24).toString("base64url");
    this.readerTokens.set(token, { userId, tid, expiresAt: this.now() + READER_TOKEN_LIFETIME_MS });
    return token;
  }

  /**
   * Looking a token up does not use it up, so it works repeatedly until it expires. The volume is
   * not compared here; the entry carries tid for that.
   */
  readerTokenEntry(token: string): ReaderTokenEntry | null {
    const entry = this.readerTokens.get(token);
    if (!entry) return null;
    // A token issued at time t is good up to t + 599,999 ms and refused from t + 600,000 on. An
    // expired one is dropped when it is looked up.
    if (entry.expiresAt <= this.now()) {
      this.readerTokens.delete(token);
      return null;
    }
    return entry;
  }

  private seedAccount(sample: SampleAccount, index: number): void {
    // The day is one digit from the index, so the first sample gets 19950101; the eight-digit form
    // holds for up to nine samples.
    const account = this.createAccount({
      email: sample.email,
      password: sample.password,
      name: sample.name,
      birthday: `1995010${index + 1}`,
      gender: (["F", "M", "O"] as const)[index % 3],
      newsletter: index === 0,
    });
    account.socialTokens = { ...sample.socialTokens };
    // An empty account keeps what createAccount gave it, including the two starter avatars.
    if (sample.shelf === "empty") return;
    // Each account has its own fixed seed. Adding, removing or reordering draws below changes
    // everything drawn after that point.
    const rng = new SeededRandom(4242 + index);
    const full = sample.shelf === "full";
    account.ownedAvatars = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 101 }, { id: 102 }, { id: 201 }];
    if (full) account.ownedAvatars.push({ id: 7, expires: this.today + 10 * DAY_MS }, { id: 105 });
    // The parts worn must be among those owned above: 201, 102 and 2 for a full shelf.
    account.medalId = full ? 201 : null;
    account.frameId = full ? 102 : 101;
    account.headId = full ? 2 : 1;

    // Series without a volume on sale yet are left out, so every shelf entry gets at least one
    // volume.
    const candidates = this.catalogue.filter((s) => s.volumes.some((v) => v.start <= this.today));
    const picked = rng.pickSome(candidates, full ? 26 : 6);
    // Keep a few adult works on the fuller shelf whatever the draw gave.
    if (full)
      for (const adult of candidates.filter((s) => s.isAdult).slice(0, 2))
        if (!picked.includes(adult)) picked.push(adult);
    account.shelf = picked.map((series, n): ShelfEntry => {
      const past = series.volumes.filter((v) => v.start <= this.today);
      const kind = n % 4; // 0 bought, 1 rented, 2 expired, 3 mixed
      const volumes = past.map((v, k) => {
        // Never before the sale began: a volume on sale for 10 days with a draw of 200 counts as
        // ordered 10 days ago.
        const orderDt = Math.max(v.start, this.today - rng.int(1, 400) * DAY_MS);
        // Falls due at 18:00 on the drawn day. All three draws are made whatever the kind, so the
        // kind does not shift the random sequence.
        const rented = this.today + rng.int(2, 20) * DAY_MS + 18 * 3600_000;
        const expired = this.today - rng.int(1, 90) * DAY_MS;
        if (kind === 0) return { tid: v.id, orderDt };
        if (kind === 1) return { tid: v.id, orderDt, returnDt: rented };
        // The return comes at least a day after the order: ordered 5 days ago with a draw of 40,
        // it becomes 4 days ago.
        if (kind === 2) return { tid: v.id, orderDt, returnDt: Math.max(orderDt + DAY_MS, expired) };
        return k % 2 === 0 ? { tid: v.id, orderDt } : { tid: v.id, orderDt, returnDt: rented };
      });
      // Positions 5, 9 and 13 all leave 1 when divided by 4, so these are rented entries. The one
      // at 13 has time left, yet mayRead refuses it for its status.
      const status: 0 | 1 | 2 = n === 5 || n === 9 ? 1 : n === 13 ? 2 : 0;
      return { sid: series.sid, status, volumes };
    });

    const collected = rng.pickSome(this.catalogue, full ? 16 : 4).map((s) => s.sid);
    // Adds the first three shelf series so that some collected works are also owned; the Set drops
    // those the draw had already picked.
    account.collected = [...new Set([...collected, ...account.shelf.slice(0, 3).map((e) => e.sid)])];
    // The slices overlap at positions 3 and 4, so with enough series two of them sit in both
    // folders.
    const folders: FolderModel[] = [
      { id: 101, name: "想看", weight: 1, sids: account.collected.slice(0, 5) },
      { id: 102, name: "追連載", weight: 2, sids: account.collected.slice(3, 9) },
    ];
    if (full) folders.push({ id: 103, name: "空的書單", weight: 3, sids: [] });
    account.folders = folders;
    // Past the highest seeded id, 103, so a new folder cannot collide with one made here.
    account.nextFolderId = 104;

    const firstOwned = account.shelf[0];
    // The first entry is of the bought kind. Its first volume gets step 4 and pct 35, dated one
    // day before today; the second gets step 6 and pct 45, dated two days before. Steps stay even
    // because EPUB CFI numbers elements with even integers.
    firstOwned.volumes.slice(0, 2).forEach((v, k) => {
      account.marks.set(v.tid, {
        jsonData: {
          autoMark: { P: `epubcfi(/6/${4 + k * 2}!/4/2/1:0)`, pct: 35 + k * 10 },
          bookmarks: [{ P: "epubcfi(/6/2!/4/2/1:0)", pct: 10 }],
        },
        updatedAt: this.today - (k + 1) * DAY_MS,
      });
    });
    account.inbox = seedInbox(full ? 23 : 4, this.today);
  }
}
