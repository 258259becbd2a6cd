import type { SearchRecord } from "../entities/search_record";
import { getSearchRecords, replaceSearchRecords } from "../services/isar/search_record_queries";
import { sessionOf, userId } from "./session_reads";
import { IsarService } from "../services/isar_service";
import { injector } from "../services/injector";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";

/** The history keeps this many keywords. */
const HISTORY_SIZE = 10;

/**
 * The signed-in user's search history, newest first, kept only in the local database. A read or write
 * belongs to the account signed in when it started, so one account's history never lands on another.
 */
export class SearchRecordNotifier extends StateNotifier<readonly SearchRecord[]> {
  constructor(private readonly _ref: Ref) {
    super([]);
  }

  private get _userId(): number | undefined {
    return userId(this._ref);
  }

  /** Loads the user's history; a failed read leaves the state as it was. */
  async getFromLocal(): Promise<void> {
    const owner = this._userId;
    const session = sessionOf(this._ref);
    try {
      const records = await getSearchRecords(injector.get(IsarService).isar, owner);
      if (sessionOf(this._ref) !== session) return;
      this.state = [...records].reverse();
    } catch {
      // The history stays as shown.
    }
  }

  /** Puts the record first, drops older ones of the same keyword, and keeps ten. */
  async add(record: SearchRecord): Promise<void> {
    const older = this.state.slice(0, HISTORY_SIZE - 1).filter((kept) => kept.record !== record.record);
    this.state = [record, ...older];
    await this.setToLocal();
  }

  async delete(record: SearchRecord): Promise<void> {
    this.state = this.state.filter((kept) => kept.record !== record.record);
    await this.setToLocal();
  }

  /** Replaces the user's stored history with the state in one write transaction. */
  async setToLocal(): Promise<void> {
    await replaceSearchRecords(injector.get(IsarService).isar, this._userId, this.state);
  }

  /** Empties the state; the stored history stays. */
  clear(): void {
    this.state = [];
  }
}

export const searchRecordProvider = valueProvider(
  "searchRecordProvider",
  (ref) => new SearchRecordNotifier(ref),
);
