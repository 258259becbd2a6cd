import type { Message } from "../entities/message";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { ChangeNotifier } from "./providers/change_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { sessionOf } from "./session_reads";

/** The signed-in user's inbox, loaded 20 messages a page. */
export class InboxNotifier extends ChangeNotifier {
  readonly limit = 20;
  /** The next page to ask for, counted from 1. */
  page = 1;
  messages: Message[] = [];
  isEnd = false;

  private _list = 0;

  constructor(private readonly _ref: Ref) {
    super();
  }

  /** Changes at every `rebuild`: a page asked for before it belongs to a list that is gone. */
  get list(): number {
    return this._list;
  }

  /** Appends the next page; a failed page leaves paging as it was, so the next load asks again. */
  async getMessages(): Promise<void> {
    if (this.isEnd) return;
    const list = this._list;
    const session = sessionOf(this._ref);
    // A page that outlived a refresh or a change of account is dropped, its failure too.
    const stale = () => list !== this._list || session !== sessionOf(this._ref);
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
    this.isEnd = items.length < this.limit;
    this.page += 1;
    this.notifyListeners();
  }

  rebuild(): void {
    this._list += 1;
    this.page = 1;
    this.messages = [];
    this.isEnd = false;
    this.notifyListeners();
  }
}

export const inboxProvider = changeProvider("inboxProvider", (ref) => new InboxNotifier(ref));
