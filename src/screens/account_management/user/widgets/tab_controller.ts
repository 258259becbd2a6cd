// The selected tab of a tab bar and its animation: `index` changes at once when a tab is chosen, `value`
// runs continuously from the old index to the new one, so views can follow the change frame by frame.
import { useCallback, useSyncExternalStore } from "react";

/** How long a change of tab animates. */
export const TAB_ANIMATION_MS = 300;

/** The standard easing of the tab animation: a quick start that settles gently. */
export function easeTab(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - Math.pow(1 - clamped, 3);
}

type Listener = () => void;

export class TabController {
  private _index: number;
  private _value: number;
  private _frame: number | null = null;
  private readonly _indexListeners = new Set<Listener>();
  private readonly _valueListeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = this._clamp(initialIndex);
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  /** The animation's value, between the tab indexes while a change runs. */
  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Chooses a tab: the index at once, the value over `TAB_ANIMATION_MS`. */
  animateTo(index: number, durationMs = TAB_ANIMATION_MS): void {
    const target = this._clamp(index);
    this._stop();
    const changed = target !== this._index;
    this._index = target;
    if (changed) this._indexListeners.forEach((listener) => listener());
    const from = this._value;
    if (from === target) return;
    if (durationMs <= 0 || typeof requestAnimationFrame !== "function") {
      this._setValue(target);
      return;
    }
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = (now - start) / durationMs;
      if (t >= 1) {
        this._frame = null;
        this._setValue(target);
        return;
      }
      this._frame = requestAnimationFrame(step);
      this._setValue(from + (target - from) * easeTab(t));
    };
    this._frame = requestAnimationFrame(step);
  }

  /** Follows a drag: the value moves with the finger; the index follows when the drag ends. */
  setDragValue(value: number): void {
    this._stop();
    this._setValue(Math.min(this.length - 1 + 0.25, Math.max(-0.25, value)));
  }

  /** Ends a drag on the nearest tab, or the next one in the direction of a quick flick. */
  settleDrag(velocityTabsPerSecond: number): void {
    const flick = Math.abs(velocityTabsPerSecond) > 1.5;
    const target = flick
      ? velocityTabsPerSecond > 0
        ? Math.floor(this._value) + 1
        : Math.ceil(this._value) - 1
      : Math.round(this._value);
    this.animateTo(target);
  }

  addIndexListener(listener: Listener): () => void {
    this._indexListeners.add(listener);
    return () => this._indexListeners.delete(listener);
  }

  addValueListener(listener: Listener): () => void {
    this._valueListeners.add(listener);
    return () => this._valueListeners.delete(listener);
  }

  dispose(): void {
    this._stop();
    this._indexListeners.clear();
    this._valueListeners.clear();
  }

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._valueListeners.forEach((listener) => listener());
  }

  private _stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private _clamp(index: number): number {
    return Math.min(this.length - 1, Math.max(0, Math.round(index)));
  }
}

/** The controller's index, re-rendering at each change of tab. */
export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addIndexListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.index);
}

/** The controller's animation value, re-rendering at each frame of a change. */
export function useTabValue(controller: TabController): number {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addValueListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
