import type { Comment } from "../entities/comment";
import { S } from "../generated/l10n";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { PagedListNotifier } from "./abstract/paged_list_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { hasConnection } from "./session_reads";

/** What the comment list shows, followed at once by the failure's text, when a page failed. */
export const COMMENT_ERROR_PREFIX =
  "There is an issue with the app during request the data, please contact admin for fixing the issues ";

/**
 * The comments of the series page on screen, 20 a page. One list serves every series page: each page
 * resets it with `rebuild` before it loads its series.
 */
export class CommentNotifier extends PagedListNotifier {
  comments: Comment[] = [];
  totalHits = 0;
  /** Shown instead of more comments. */
  errorText: string | undefined = undefined;

  constructor(private readonly _ref: Ref) {
    super();
  }

  /** Offline is not a failure: the list shows the no-connection text instead. */
  async getCommentList(seriesId: string): Promise<void> {
    if (!hasConnection(this._ref)) {
      this.errorText = S.current.noInternet;
      this.notifyListeners();
      return;
    }
    if (this.isEnd) return;
    const list = this.list;
    let total: number;
    let items: Comment[];
    try {
      [total, items] = await injector.get(Services).mylorvoService.getCommentList(seriesId, this.page);
    } catch (thrown) {
      // A page of a list since rebuilt (another series, a refresh) is dropped, its failure too.
      if (list !== this.list) return;
      this.errorText = COMMENT_ERROR_PREFIX + String(thrown);
      this.notifyListeners();
      throw thrown;
    }
    if (list !== this.list) return;
    this.comments = [...this.comments, ...items];
    this.totalHits = total;
    this.errorText = undefined;
    this.advancePaging(items.length);
    this.notifyListeners();
  }

  rebuild(): void {
    this.restartPaging();
    this.comments = [];
    this.totalHits = 0;
    this.errorText = undefined;
    this.notifyListeners();
  }
}

export const commentProvider = changeProvider("commentProvider", (ref) => new CommentNotifier(ref));
