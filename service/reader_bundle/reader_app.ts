// The web reader of the reading bundle and the online reader page: it reads an EPUB over HTTP (the
// container, the package document, the spine), shows it page by page or as one vertical strip, and talks
// to the application page that frames it through the script bridge. Runs in the browser.
import {
  BRIDGE_CALL_TYPE,
  isScriptAnswer,
  type ScriptCall,
  type ScriptHandlerName,
} from "../../src/platform/script_bridge_protocol";

/**
 * A place in the book. P is compared with the ids of spine pages and pct is a whole percentage;
 * both are optional because marks also arrive from the reading URL, where either may be absent.
 */
interface Mark {
  P?: string;
  pct?: number;
}

interface ReaderParams {
  book: string;
  position?: string;
  fromHead: boolean;
  sample: boolean;
  verticalScroll: boolean;
  tutorialHasShown: boolean;
  sid: string;
  tid: string;
  bookmarks: Mark[];
}

/**
 * The id is the manifest id that the spine refers to, and the same value is used as P in bookmarks
 * and reported positions. The url is already absolute.
 */
interface SpinePage {
  id: string;
  url: string;
}

/** A sample shows this share of the pages, at least one. */
const SAMPLE_SHARE = 0.3;
/** Elements of a book's text that are shown; anything else contributes its text only. */
const TEXT_TAGS = new Set([
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "p",
  "br",
  "em",
  "strong",
  "b",
  "i",
  "span",
  "ruby",
  "rt",
  "rp",
  "div",
  "section",
  "blockquote",
]);
const XHTML_NS = "http://www.w3.org/1999/xhtml";

// ---- parameters ----

function readParams(): ReaderParams {
  const query = new URLSearchParams(location.search);
  // The online reader page embeds this element and the bundle's page has none, so there the book
  // address comes from the query.
  const config = document.getElementById("lorvo-reader-config")?.textContent;
  const given = config ? (JSON.parse(config) as { book?: string }) : {};
  let bookmarks: Mark[] = [];
  try {
    // The text "null" parses without error, but reading a property of it then throws, so it ends
    // in the same catch as malformed JSON.
    const other = JSON.parse(query.get("otherData") ?? "{}") as { bookmarks?: unknown };
    // Entries are judged one by one: a malformed mark is dropped and the rest are kept.
    if (Array.isArray(other.bookmarks)) bookmarks = other.bookmarks.filter(isMark);
  } catch {
    // A reading URL without usable data opens without bookmarks.
  }
  return {
    book: given.book ?? query.get("book") ?? "",
    position: query.get("p") ?? undefined,
    fromHead: query.get("edge") === "head",
    sample: query.get("sample") === "true",
    verticalScroll: query.get("vertical_scroll") === "true",
    tutorialHasShown: query.has("tutorialHasShown"),
    sid: query.get("sid") ?? "",
    tid: query.get("tid") ?? "",
    bookmarks,
  };
}

/**
 * An empty object passes, since both fields may be absent; a pct of 33.5 or "33" does not.
 */
function isMark(value: unknown): value is Mark {
  if (typeof value !== "object" || value === null) return false;
  const { P, pct } = value as Record<string, unknown>;
  return (P === undefined || typeof P === "string") && (pct === undefined || Number.isInteger(pct));
}

// ---- bridge ----

/** The origin of the page that frames this one, when it is the application's (a loopback page). */
function parentOrigin(): string | null {
  // A window that is not framed is its own parent, so there is nobody to talk to.
  if (window.parent === window) return null;
  let origin: string | null = null;
  // Not every browser has ancestorOrigins, hence the fallback to the referrer. Its first entry is
  // the direct parent.
  const ancestors = location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) origin = ancestors[0];
  else if (document.referrer) origin = new URL(document.referrer).origin;
  if (origin === null || !/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin)) return null;
  return origin;
}

/**
 * Pairs each call to the framing page with its answer by a number. A call waits in pending until a
 * message with its id arrives; there is no timeout, so an unanswered call stays unsettled.
 */
class ParentBridge {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: string | null) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly origin: string | null) {
    window.addEventListener("message", (event) => {
      // Only the framing page may answer; any other window or origin is ignored.
      if (event.source !== window.parent || event.origin !== this.origin) return;
      const answer: unknown = event.data;
      if (!isScriptAnswer(answer)) return;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      // Removed before it is settled, so a second answer with the same id finds nothing and is
      // ignored.
      this.pending.delete(answer.id);
      // Any error string rejects, even an empty one; an answer with neither error nor result
      // resolves to null.
      if (answer.error !== undefined) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.result ?? null);
    });
  }

  call(handler: ScriptHandlerName, ...args: unknown[]): Promise<string | null> {
    // Without an accepted parent every call resolves to null at once, so the reader also works on
    // its own and callers must take null as "no answer".
    if (this.origin === null) return Promise.resolve(null);
    const id = this.nextId++;
    const call: ScriptCall = { type: BRIDGE_CALL_TYPE, id, handler, args };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Naming the origin makes the browser withhold the message if the parent has meanwhile moved
      // to another one.
      window.parent.postMessage(call, this.origin as string);
    });
  }
}

// ---- book ----

async function fetchXml(url: string): Promise<Document> {
  const response = await fetch(url);
  // fetch resolves for replies such as 404 too, so the status has to be checked by hand.
  if (!response.ok) throw new Error(`${response.status} for ${url}`);
  const doc = new DOMParser().parseFromString(await response.text(), "application/xml");
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element.
  if (doc.getElementsByTagName("parsererror").length > 0) throw new Error(`unreadable ${url}`);
  return doc;
}

/**
 * Matches the local name in any namespace, so "item" and "opf:item" are both found. The result is
 * a plain array in document order.
 */
function byName(doc: Document | Element, name: string): Element[] {
  return [...doc.getElementsByTagNameNS("*", name)];
}

async function loadSpine(book: string): Promise<SpinePage[]> {
  // Without the final slash, URL resolution would replace the last segment:
  // "META-INF/container.xml" against "/a/book" gives "/a/META-INF/container.xml".
  const base = book.endsWith("/") ? book : `${book}/`;
  const container = await fetchXml(new URL("META-INF/container.xml", base).href);
  const packagePath = byName(container, "rootfile")[0]?.getAttribute("full-path");
  if (!packagePath) throw new Error("the book names no package document");
  // The container's path counts from the book's root, but manifest links count from the package
  // document: "text/1.xhtml" in "OEBPS/content.opf" becomes "OEBPS/text/1.xhtml".
  const packageUrl = new URL(packagePath, base).href;
  const opf = await fetchXml(packageUrl);
  const manifest = new Map<string, string>();
  for (const item of byName(opf, "item")) {
    const id = item.getAttribute("id");
    const href = item.getAttribute("href");
    if (id && href) manifest.set(id, new URL(href, packageUrl).href);
  }
  const pages: SpinePage[] = [];
  // The order of the itemrefs becomes the page order. A reference to an id that the manifest lacks
  // is left out.
  for (const ref of byName(opf, "itemref")) {
    const id = ref.getAttribute("idref") ?? "";
    const url = manifest.get(id);
    if (url) pages.push({ id, url });
  }
  // Past this point there is at least one page, which the reader relies on when it takes the page
  // at its index.
  if (pages.length === 0) throw new Error("the book has no pages");
  return pages;
}

/** Copies a page's text and pictures into plain elements of ours: nothing of the book runs. */
function copyContent(source: Node, target: HTMLElement, pageUrl: string): void {
  for (const child of [...source.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) {
      // Appending a string creates a text node, so characters such as "<" stay text and are not
      // parsed again.
      target.append(child.textContent ?? "");
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    const name = element.localName.toLowerCase();
    if (name === "img" || name === "image") {
      // XHTML pictures carry src, while an SVG image may carry xlink:href. Either is resolved
      // against the page's own address, not the reader's.
      const src =
        element.getAttribute("src") ?? element.getAttributeNS("http://www.w3.org/1999/xlink", "href");
      if (!src) continue;
      const img = document.createElement("img");
      img.src = new URL(src, pageUrl).href;
      img.alt = element.getAttribute("alt") ?? "";
      target.append(img);
    } else if (name === "script" || name === "style" || name === "head") {
      // Skipped with their contents; the last branch would otherwise show their source as readable
      // text.
      continue;
    } else if (TEXT_TAGS.has(name) && element.namespaceURI === XHTML_NS) {
      // The new element gets no attributes, so the book's classes, inline styles and event
      // handlers are left behind.
      const copy = document.createElement(name);
      copyContent(element, copy, pageUrl);
      target.append(copy);
    } else {
      // The element itself is dropped and its children move up into the target: a link leaves its
      // text, and an svg wrapper leaves the picture inside it.
      copyContent(element, target, pageUrl);
    }
  }
}

async function renderPage(page: SpinePage, into: HTMLElement): Promise<void> {
  const response = await fetch(page.url);
  if (!response.ok) throw new Error(`${response.status} for ${page.url}`);
  const doc = new DOMParser().parseFromString(await response.text(), "application/xhtml+xml");
  // A spine item without an XHTML body, such as a bare SVG page, is copied from its root element.
  const body = doc.getElementsByTagNameNS(XHTML_NS, "body")[0] ?? doc.documentElement;
  into.replaceChildren();
  copyContent(body, into, page.url);
  // A page with a picture and nothing but white space as text gets this class, which removes the
  // padding around it.
  into.classList.toggle(
    "image-page",
    into.querySelector("img") !== null && (into.textContent ?? "").trim() === "",
  );
}

// ---- reader ----

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Holds the reading state. shown is the leading part of pages that may be read, and index always
 * refers to shown. In vertical mode strip holds one element per shown page, in the same order;
 * otherwise it stays empty.
 */
class Reader {
  private index = 0;
  private pages: SpinePage[] = [];
  private shown: SpinePage[] = [];
  private bookmarks: Mark[];
  private readonly root = document.getElementById("reader") as HTMLElement;
  private readonly view = element("div", "view");
  private readonly status = element("div", "status");
  private readonly bookmarkButton = element("button", "bookmark", "書籤");
  private strip: HTMLElement[] = [];

  constructor(
    private readonly params: ReaderParams,
    private readonly bridge: ParentBridge,
  ) {
    // Copied, because toggling a bookmark changes this list in place.
    this.bookmarks = [...params.bookmarks];
  }

  async open(): Promise<void> {
    this.pages = await loadSpine(this.params.book);
    // Rounded up: a sample of a 12-page book has ceil(3.6) = 4 pages, and a one-page book is shown
    // whole.
    const limit = this.params.sample
      ? Math.max(1, Math.ceil(this.pages.length * SAMPLE_SHARE))
      : this.pages.length;
    this.shown = this.pages.slice(0, limit);
    // A missing position, or one beyond the end of a sample, gives -1 and so opens at the first
    // page, as fromHead does.
    const at = this.params.fromHead ? -1 : this.shown.findIndex((page) => page.id === this.params.position);
    this.index = Math.max(0, at);
    // Puts the view into the document, which must happen before the strip can scroll to its
    // starting page.
    this.buildChrome();
    if (this.params.verticalScroll) await this.openStrip();
    else await this.show(this.index, false);
    if (!this.params.tutorialHasShown) this.showTutorial();
    void this.bridge.call("readerOpened");
  }

  private buildChrome(): void {
    const bar = element("header", "bar");
    const close = element("button", "close", "關閉");
    close.addEventListener("click", () => void this.bridge.call("closeReader"));
    const volumes = element("button", "volumes", "集數");
    volumes.addEventListener("click", () => void this.showVolumes());
    this.bookmarkButton.addEventListener("click", () => void this.toggleBookmark());
    bar.append(close, this.status, this.bookmarkButton, volumes);
    this.view.classList.toggle("vertical", this.params.verticalScroll);
    this.root.replaceChildren(bar, this.view);
    if (!this.params.verticalScroll) {
      const previous = element("button", "turn previous", "上一頁");
      const next = element("button", "turn next", "下一頁");
      previous.addEventListener("click", () => void this.turn(-1));
      next.addEventListener("click", () => void this.turn(1));
      this.root.append(previous, next);
      document.addEventListener("keydown", (event) => {
        if (event.key === "ArrowRight" || event.key === "PageDown") void this.turn(1);
        if (event.key === "ArrowLeft" || event.key === "PageUp") void this.turn(-1);
      });
    }
  }

  private pct(index: number): number {
    // Measured against the whole book even in a sample: the last of 4 shown pages out of 12 gives
    // floor(33.3) = 33, not 100.
    return Math.floor(((index + 1) / this.pages.length) * 100);
  }

  private updateStatus(): void {
    this.status.textContent = `${this.index + 1} / ${this.shown.length}`;
    const page = this.shown[this.index];
    this.bookmarkButton.classList.toggle(
      "on",
      this.bookmarks.some((mark) => mark.P === page?.id),
    );
  }

  private async show(index: number, report: boolean): Promise<void> {
    this.index = index;
    const page = element("article", "page");
    page.dataset.page = this.shown[index].id;
    await renderPage(this.shown[index], page);
    // The page is filled while detached, so the previous one stays visible until the new one is
    // ready.
    this.view.replaceChildren(page);
    // The closing note appears only when the sample really leaves pages out.
    if (this.params.sample && index === this.shown.length - 1 && this.shown.length < this.pages.length) {
      this.view.append(element("p", "sample-end", "試閱到此結束"));
    }
    this.updateStatus();
    if (report) await this.reportPosition();
  }

  private async turn(step: number): Promise<void> {
    const next = this.index + step;
    if (next < 0 || next >= this.shown.length) return;
    await this.show(next, true);
  }

  private async openStrip(): Promise<void> {
    // Empty articles are placed first, so pages fetched in parallel keep the spine's order
    // whichever arrives first. If one fails, opening the book fails.
    this.strip = this.shown.map((spinePage) => {
      const page = element("article", "page");
      page.dataset.page = spinePage.id;
      return page;
    });
    this.view.replaceChildren(...this.strip);
    await Promise.all(this.shown.map((page, i) => renderPage(page, this.strip[i])));
    if (this.params.sample && this.shown.length < this.pages.length)
      this.view.append(element("p", "sample-end", "試閱到此結束"));
    this.strip[this.index].scrollIntoView();
    this.updateStatus();
    let timer: number | undefined;
    this.view.addEventListener("scroll", () => {
      // Each scroll event restarts the 150 ms wait, so the position is worked out once scrolling
      // pauses.
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        const top = this.view.getBoundingClientRect().top;
        // The current page is the first whose bottom lies more than one pixel below the view's
        // top. With the top at 40 and bottoms at 30, 41 and 900, it is the third.
        const current = this.strip.findIndex((page) => page.getBoundingClientRect().bottom > top + 1);
        if (current >= 0 && current !== this.index) {
          this.index = current;
          this.updateStatus();
          void this.reportPosition();
        }
      }, 150);
    });
  }

  private async reportPosition(): Promise<void> {
    const mark = { timeStamp: Date.now(), P: this.shown[this.index].id, pct: this.pct(this.index) };
    // A rejected call is swallowed, so a failed report does not interrupt reading.
    await this.bridge.call("updateAutoMark", JSON.stringify(mark)).catch(() => null);
  }

  private async toggleBookmark(): Promise<void> {
    const id = this.shown[this.index].id;
    const at = this.bookmarks.findIndex((mark) => mark.P === id);
    if (at >= 0) this.bookmarks.splice(at, 1);
    else this.bookmarks.push({ P: id, pct: this.pct(this.index) });
    this.updateStatus();
    // The full list is sent after each change, not just the mark added or removed.
    const message = { timeStamp: Date.now(), bookmarks: this.bookmarks };
    await this.bridge.call("updateBookmarks", JSON.stringify(message)).catch(() => null);
  }

  private showTutorial(): void {
    const overlay = element("div", "tutorial");
    overlay.append(
      element(
        "p",
        "tutorial-text",
        this.params.verticalScroll ? "向下捲動繼續閱讀" : "點擊右側「下一頁」翻頁，左側「上一頁」返回",
      ),
    );
    const done = element("button", "tutorial-done", "知道了");
    done.addEventListener("click", () => {
      overlay.remove();
      void this.bridge.call("tutorialHasShown");
    });
    overlay.append(done);
    this.root.append(overlay);
  }

  private async showVolumes(): Promise<void> {
    // A failed call and an absent parent both give null, which ends as an empty list with only its
    // close button.
    const answer = await this.bridge
      .call("getSeriesData", JSON.stringify({ sid: this.params.sid }))
      .catch(() => null);
    const list = element("div", "volume-list");
    const close = element("button", "volume-list-close", "關閉");
    close.addEventListener("click", () => list.remove());
    list.append(close);
    let volumes: Array<{ tid: string | null; status: string; title: string | null }> = [];
    try {
      volumes = (JSON.parse(answer ?? "{}") as { volumeList?: typeof volumes }).volumeList ?? [];
    } catch {
      volumes = [];
    }
    for (const volume of volumes) {
      const row = element("button", `volume ${volume.status}`, volume.title ?? volume.tid ?? "");
      // A volume without a tid cannot be opened, and the one being read needs no reopening.
      row.disabled = volume.tid === null || volume.tid === this.params.tid;
      row.addEventListener("click", () => {
        list.remove();
        // The reader does not load the other volume itself; it asks the framing page to.
        void this.bridge.call("readBookInApp", { tid: volume.tid });
      });
      list.append(row);
    }
    this.root.append(list);
  }
}

async function main(): Promise<void> {
  const params = readParams();
  const reader = new Reader(params, new ParentBridge(parentOrigin()));
  try {
    await reader.open();
  } catch (error) {
    // Replaces everything in the root, including any controls already built; the cause goes only
    // to the console.
    const root = document.getElementById("reader") as HTMLElement;
    root.replaceChildren(element("p", "error", "無法開啟此書籍"));
    console.error("[reader]", error instanceof Error ? error.message : error);
  }
}

void main();
