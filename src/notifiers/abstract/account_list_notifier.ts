import type { IsarDatabase } from "../../services/isar/isar_database";
import { IsarService } from "../../services/isar_service";
import { injector } from "../../services/injector";
import type { Ref } from "../providers/provider_container";
import { StateNotifier } from "../providers/state_notifier";
import { sessionOf, userId } from "../session_reads";

/**
 * A list of the signed-in account kept in step with the service: online it comes from the service and
 * replaces the account's stored rows; offline it comes from those rows.
 *
 * A load belongs to the account signed in when it started: an answer that arrives after the account
 * changed is dropped, so one account's list is never stored or shown as another's.
 */
export abstract class AccountListNotifier<T> extends StateNotifier<readonly T[]> {
  constructor(protected readonly _ref: Ref) {
    super([]);
  }

  protected get _userId(): number | undefined {
    return userId(this._ref);
  }

  /** The list from the service; null when not modified since the last answer. */
  protected abstract fetchList(): Promise<readonly T[] | null>;

  protected abstract readRows(db: IsarDatabase, owner: number | undefined): Promise<readonly T[]>;

  protected abstract replaceRows(
    db: IsarDatabase,
    owner: number | undefined,
    records: readonly T[],
  ): Promise<void>;

  /** Fetches the series the list names that are missing or changed. */
  abstract _checkSeriesList(records: readonly T[]): Promise<void>;

  /** The list from the service; also the reload after an accepted edit. */
  async getFromApi(): Promise<void> {
    const owner = this._userId;
    const session = sessionOf(this._ref);
    const records = await this.fetchList();
    if (sessionOf(this._ref) !== session) return;
    if (records === null) {
      // Not modified: the stored rows are current.
      await this.getFromLocal();
      return;
    }
    await this.setToLocal(records, owner);
    await this._checkSeriesList(records);
    if (sessionOf(this._ref) !== session) return;
    this.state = records;
  }

  async getFromLocal(): Promise<void> {
    const owner = this._userId;
    const session = sessionOf(this._ref);
    const records = await this.readRows(injector.get(IsarService).isar, owner);
    if (sessionOf(this._ref) !== session) return;
    this.state = records;
  }

  /** Replaces the owner's stored rows with the records in one write transaction. */
  async setToLocal(records: readonly T[], owner: number | undefined = this._userId): Promise<void> {
    await this.replaceRows(injector.get(IsarService).isar, owner, records);
  }

  clear(): void {
    this.state = [];
  }

  /** Runs an edit on the service and, when it was accepted, waits for the reload of the list. */
  protected async reloadAfter(edit: Promise<boolean>): Promise<boolean> {
    const ok = await edit;
    if (ok) await this.getFromApi();
    return ok;
  }
}
