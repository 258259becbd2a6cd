import { ChangeNotifier } from "../providers/change_notifier";

/**
 * A list loaded 20 items a page. Every `rebuild` starts a new list, so a page asked for before it
 * (another series, a refresh) can be told apart and dropped.
 */
export abstract class PagedListNotifier extends ChangeNotifier {
  readonly limit = 20;
  /** The next page to ask for, counted from 1. */
  page = 1;
  isEnd = false;

  private _list = 0;

  /** Changes at every `rebuild`: a page asked for before it belongs to a list that is gone. */
  get list(): number {
    return this._list;
  }

  /** Starts a new list at its first page. */
  protected restartPaging(): void {
    this._list += 1;
    this.page = 1;
    this.isEnd = false;
  }

  /** Counts a page that arrived with `count` items; a short page is the last. */
  protected advancePaging(count: number): void {
    this.isEnd = count < this.limit;
    this.page += 1;
  }
}
