// A service client for the screen tests of the booklists and the messages: the calls those screens reach,
// answered from lists the test holds, with switches that make a call refuse, fail or wait.
import { Booklist } from "../../src/entities/booklist";
import type { Message } from "../../src/entities/message";
import type { Series } from "../../src/entities/series";
import { injector } from "../../src/services/injector";
import type { MylorvoService } from "../../src/services/mylorvo/mylorvo_service";
import { Services } from "../../src/services/services";
import { TrackService } from "../../src/services/track/track_service";

export type LibraryCall =
  | "getBooklist"
  | "addToBooklist"
  | "removeFromBooklist"
  | "createBooklistWithId"
  | "renameBooklist"
  | "deleteBooklist"
  | "getInbox"
  | "getAnnouncement";

export class FakeLibraryService {
  booklists: Booklist[] = [];
  inbox: Message[] = [];
  announcements: Message[] = [];
  /** Every call with its arguments, in order. */
  readonly calls: Array<[LibraryCall, ...unknown[]]> = [];
  /** Calls that the service answers with a refusal (false, or a failed status for the reads). */
  readonly refused = new Set<LibraryCall>();
  /** Calls that fail as a lost connection does. */
  readonly failing = new Set<LibraryCall>();
  /** Calls held until the test lets them go. */
  private readonly _held = new Map<LibraryCall, Promise<void>>();

  /** Holds every call of the kind until the returned function is called. */
  hold(call: LibraryCall): () => void {
    let release = () => {};
    this._held.set(call, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this._held.delete(call);
      release();
    };
  }

  count(call: LibraryCall): number {
    return this.calls.filter(([name]) => name === call).length;
  }

  private async _enter(call: LibraryCall, ...args: unknown[]): Promise<boolean> {
    this.calls.push([call, ...args]);
    await this._held.get(call);
    if (this.failing.has(call)) throw new TypeError("Failed to fetch");
    return !this.refused.has(call);
  }

  private _folder(id: string): Booklist | undefined {
    return this.booklists.find((booklist) => booklist.id === id);
  }

  /** The client the holders reach through `Services`. */
  get client(): MylorvoService {
    const copy = (b: Booklist) =>
      new Booklist({ id: b.id, name: b.name, weight: b.weight, is_all: b.is_all, sids: [...b.sids] });
    const client = {
      getBooklist: async () => {
        if (!(await this._enter("getBooklist"))) throw new Error("refused");
        return this.booklists.map(copy);
      },
      addToBooklist: async (id: string, sids: string[]) => {
        if (!(await this._enter("addToBooklist", id, sids))) return false;
        const folder = this._folder(id);
        if (folder) folder.sids = [...folder.sids, ...sids.filter((sid) => !folder.sids.includes(sid))];
        return true;
      },
      removeFromBooklist: async (id: string, sids: string[]) => {
        if (!(await this._enter("removeFromBooklist", id, sids))) return false;
        const targets = this.booklists.filter((b) => b.id === id || (this._folder(id)?.is_all ?? false));
        for (const folder of targets) folder.sids = folder.sids.filter((sid) => !sids.includes(sid));
        return true;
      },
      createBooklistWithId: async (name: string) => {
        if (!(await this._enter("createBooklistWithId", name))) return { ok: false, folderId: undefined };
        const id = String(200 + this.booklists.length);
        this.booklists.push(new Booklist({ id, name, weight: this.booklists.length, sids: [] }));
        return { ok: true, folderId: id };
      },
      renameBooklist: async (id: string, name: string) => {
        if (!(await this._enter("renameBooklist", id, name))) return false;
        const folder = this._folder(id);
        if (folder) folder.name = name;
        return true;
      },
      deleteBooklist: async (id: string) => {
        if (!(await this._enter("deleteBooklist", id))) return false;
        this.booklists = this.booklists.filter((b) => b.id !== id);
        return true;
      },
      getInbox: async (page: number): Promise<[number, Message[]]> => {
        if (!(await this._enter("getInbox", page))) throw new Error("refused");
        return [this.inbox.length, this.inbox.slice((page - 1) * 20, page * 20)];
      },
      getAnnouncement: async () => {
        if (!(await this._enter("getAnnouncement"))) throw new Error("refused");
        return [...this.announcements];
      },
      getMultiSeries: async (): Promise<Series[]> => [],
      refreshTokens: async () => true,
    };
    return client as unknown as MylorvoService;
  }

  /** Registers the client with the service locator, beside the analytics service already there. */
  register(): void {
    const trackService = injector.isRegistered(TrackService) ? injector.get(TrackService) : undefined;
    injector.registerSingleton(Services, new Services({ mylorvoService: this.client, trackService }));
  }
}
