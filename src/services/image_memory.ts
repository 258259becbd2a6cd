// The page's memory of recently shown network images, in front of the platform's disk cache: a view that
// mounts again (a page pushed back, a list scrolled back) finds its image at once under the same object URL,
// so it neither flashes its placeholder nor decodes the image again. Views of one URL share one load.
import type { CachedImageData } from "../platform/image_cache";
import { platform } from "../platform/platform";

export type ImageView = { status: "loading" } | { status: "ready"; src: string } | { status: "error" };

export const LOADING_VIEW: ImageView = Object.freeze({ status: "loading" });
export const ERROR_VIEW: ImageView = Object.freeze({ status: "error" });

export interface ImageMemoryOptions {
  /** Images kept that no view shows. */
  maxEntries: number;
  /** The bytes of those, in all. */
  maxBytes: number;
  load?: (url: string) => Promise<CachedImageData>;
}

interface Entry {
  view: ImageView;
  size: number;
  /** Views showing it now. */
  users: number;
  loading: boolean;
  /** Set by a clear: dropped as soon as no view shows it. */
  stale: boolean;
}

export class ImageMemory {
  /** In order of last use, oldest first. */
  private readonly _entries = new Map<string, Entry>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private readonly _load: (url: string) => Promise<CachedImageData>;

  constructor(private readonly options: ImageMemoryOptions) {
    this._load = options.load ?? ((url) => platform().imageCache.load(url));
  }

  /** What a view of `url` shows now; the same object until that changes. */
  view(url: string): ImageView {
    return this._entries.get(url)?.view ?? LOADING_VIEW;
  }

  subscribe(url: string, listener: () => void): () => void {
    let listeners = this._listeners.get(url);
    if (!listeners) this._listeners.set(url, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this._listeners.get(url) === listeners) this._listeners.delete(url);
    };
  }

  /** A view shows `url` from now until the returned function is called; loads it unless known. */
  retain(url: string): () => void {
    let entry = this._entries.get(url);
    if (entry) {
      // Last used now.
      this._entries.delete(url);
      this._entries.set(url, entry);
    } else {
      entry = { view: LOADING_VIEW, size: 0, users: 0, loading: false, stale: false };
      this._entries.set(url, entry);
    }
    entry.users++;
    if (entry.view === LOADING_VIEW && !entry.loading) this.startLoad(url, entry);
    const held = entry;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.users--;
      this.settle(url, held);
    };
  }

  /** Forgets every image; those shown now are forgotten when their last view goes. */
  clear(): void {
    for (const [url, entry] of [...this._entries]) {
      entry.stale = true;
      this.settle(url, entry);
    }
  }

  private startLoad(url: string, entry: Entry): void {
    entry.loading = true;
    this._load(url).then(
      (image) => {
        entry.loading = false;
        if (this._entries.get(url) !== entry) return;
        const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType });
        entry.size = image.bytes.length;
        this.show(url, entry, { status: "ready", src: URL.createObjectURL(blob) });
        this.settle(url, entry);
      },
      () => {
        entry.loading = false;
        if (this._entries.get(url) !== entry) return;
        this.show(url, entry, ERROR_VIEW);
        this.settle(url, entry);
      },
    );
  }

  private show(url: string, entry: Entry, view: ImageView): void {
    entry.view = view;
    for (const listener of [...(this._listeners.get(url) ?? [])]) listener();
  }

  /** Keeps an entry no view shows only while it is a recent image within the limits. */
  private settle(url: string, entry: Entry): void {
    if (entry.users > 0 || entry.loading) return;
    // A failure is not remembered: the next view of the URL tries again.
    if (entry.stale || entry.view.status === "error") this.drop(url, entry);
    else this.trim();
  }

  private drop(url: string, entry: Entry): void {
    this._entries.delete(url);
    if (entry.view.status === "ready") URL.revokeObjectURL(entry.view.src);
  }

  /** Drops the oldest images no view shows while more are kept than the limits allow. */
  private trim(): void {
    const unused = [...this._entries].filter(([, e]) => e.users === 0 && e.view.status === "ready");
    let count = unused.length;
    let bytes = unused.reduce((sum, [, e]) => sum + e.size, 0);
    for (const [url, entry] of unused) {
      if (count <= this.options.maxEntries && bytes <= this.options.maxBytes) break;
      this.drop(url, entry);
      count--;
      bytes -= entry.size;
    }
  }
}

/** The page's one image memory. */
export const imageMemory = new ImageMemory({ maxEntries: 64, maxBytes: 16 * 1024 * 1024 });
