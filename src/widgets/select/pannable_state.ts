// The drag state of one pannable view, apart from the pointer events that drive it: which item a drag
// started on, whether it adds or removes, and the edge auto-scroll timer.
import type { SelectNotifier } from "../../notifiers/select_notifier";
import {
  AUTO_SCROLL_STEP,
  AUTO_SCROLL_TICK_MS,
  autoScrollDirection,
  idsOfRange,
  indexFromPosition,
  rangeUpdate,
  type AutoScrollDirection,
  type PannableGeometry,
} from "./pannable_rules";

/** The scroll position of the wrapped view. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  jumpTo(pixels: number): void;
}

export interface PannableHost {
  geometry(): PannableGeometry;
  idAt(index: number): string | null | undefined;
  isSelecting(): boolean;
  selection(): readonly string[];
  notifier(): Pick<SelectNotifier, "add" | "remove" | "addAll" | "removeAll">;
  position(): ScrollPosition | undefined;
  screenHeight(): number;
}

export class PannableState {
  isPanning = false;
  isRemoving = false;
  startIndex = -1;
  lastIndex = -1;
  currentIndex = -1;
  isAutoScrolling = false;
  autoScrollTimer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(private readonly _host: PannableHost) {}

  getIndexFromPosition(x: number, y: number): number {
    return indexFromPosition(this._host.geometry(), this._host.position()?.pixels ?? 0, x, y);
  }

  onPanStart(x: number, y: number): void {
    if (!this._host.isSelecting()) return;
    this.isPanning = true;
    this.startIndex = this.getIndexFromPosition(x, y);
    const id = this._host.idAt(this.startIndex);
    if (id !== null && id !== undefined) {
      // A drag that starts on a selected item removes; a start outside the items keeps the last choice.
      this.isRemoving = this._host.selection().includes(id);
      if (this.isRemoving) this._host.notifier().remove(id);
      else this._host.notifier().add(id);
    }
    this.lastIndex = this.startIndex;
  }

  onPanUpdate(globalY: number, x: number, y: number): void {
    if (!this._host.isSelecting()) return;
    this.autoScrollIfNeeded(globalY);
    this.currentIndex = this.getIndexFromPosition(x, y);
    if (this.currentIndex !== this.lastIndex) {
      this.updateSelected();
      this.lastIndex = this.currentIndex;
    }
  }

  /** One batched call per index change. */
  updateSelected(): void {
    const range = rangeUpdate(this.startIndex, this.lastIndex, this.currentIndex);
    if (range === undefined) return;
    const ids = idsOfRange(range, (index) => this._host.idAt(index));
    if (ids.length === 0) return;
    const remove = range.dragChoice === this.isRemoving;
    if (remove) this._host.notifier().removeAll(ids);
    else this._host.notifier().addAll(ids);
  }

  onPanEnd(): void {
    this.isPanning = false;
    this.stopAutoScroll();
    this.startIndex = -1;
    this.lastIndex = -1;
    this.currentIndex = -1;
  }

  autoScrollIfNeeded(globalY: number): void {
    const position = this._host.position();
    if (position === undefined) return;
    const direction = autoScrollDirection(
      globalY,
      this._host.screenHeight(),
      position.pixels,
      position.maxScrollExtent,
    );
    if (direction === undefined) this.stopAutoScroll();
    else this.startAutoScroll(direction);
  }

  /** A running timer keeps its direction; the selection follows with the next finger move. */
  startAutoScroll(direction: AutoScrollDirection): void {
    if (this.isAutoScrolling) return;
    this.isAutoScrolling = true;
    const step = direction === "up" ? -AUTO_SCROLL_STEP : AUTO_SCROLL_STEP;
    this.autoScrollTimer = setInterval(() => {
      const position = this._host.position();
      if (position === undefined) return;
      const next = Math.min(Math.max(position.pixels + step, 0), position.maxScrollExtent);
      position.jumpTo(next);
    }, AUTO_SCROLL_TICK_MS);
  }

  stopAutoScroll(): void {
    if (this.autoScrollTimer !== undefined) clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = undefined;
    this.isAutoScrolling = false;
  }

  dispose(): void {
    this.stopAutoScroll();
  }
}
