import type { Message } from "../entities/message";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { PagedListNotifier } from "./abstract/paged_list_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { sessionOf } from "./session_reads";

/** The signed-in user's inbox, loaded 20 messages a page. */
export class InboxNotifier extends PagedListNotifier {
  messages: Message[] = [];

  constructor(private readonly _ref: Ref) {
    super();
  }

  /** Appends the next page; a failed page leaves paging as it was, so the next load asks again. */
  async getMessages(): Promise<void> {
    if (this.isEnd) return;
    const list = this.list;
    const session = sessionOf(this._ref);
    // A page that outlived a refresh or a change of account is dropped, its failure too.
    const stale = () => list !== this.list || session !== sessionOf(this._ref);
    let items: Message[];
    try {
      [, items] = await injector.get(Services).mylorvoService.getInbox(this.page);
    } catch (thrown) {
      if (stale()) return;
      this.notifyListeners();
      throw thrown;
    }
    if (stale()) return;
    this.messages = [...this.messages, ...items];
    this.advancePaging(items.length);
    this.notifyListeners();
  }

  rebuild(): void {
    this.restartPaging();
    this.messages = [];
    this.notifyListeners();
  }
}

export const inboxProvider = changeProvider("inboxProvider", (ref) => new InboxNotifier(ref));
