import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import styles from "./swipe_action_row.module.css";

const SLOP = 8;

export interface SwipeAction {
  label: string;
  icon: ReactNode;
  background: string;
  foreground: string;
  onPressed: () => void;
}

/** The rows of one auto-close region: opening one closes the others, a tap in the region closes all. */
class SlideGroup {
  private readonly _rows = new Map<string, Set<() => void>>();

  register(group: string, close: () => void): () => void {
    let rows = this._rows.get(group);
    if (rows === undefined) this._rows.set(group, (rows = new Set()));
    rows.add(close);
    return () => {
      rows.delete(close);
    };
  }

  opened(group: string, except: () => void): void {
    for (const close of this._rows.get(group) ?? []) if (close !== except) close();
  }

  closeAll(): void {
    for (const rows of this._rows.values()) for (const close of rows) close();
  }
}

const SlideGroupContext = createContext<SlideGroup | null>(null);

/** An auto-close region: at most one swipe row inside it is open, and a tap anywhere closes them. */
export function SlidableAutoCloseBehavior({ children }: { children: ReactNode }) {
  const [group] = useState(() => new SlideGroup());
  return (
    <SlideGroupContext.Provider value={group}>
      <div onPointerDownCapture={() => group.closeAll()} style={{ display: "contents" }}>
        {children}
      </div>
    </SlideGroupContext.Provider>
  );
}

export interface SwipeActionRowProps {
  enabled: boolean;
  action: SwipeAction;
  groupTag?: string;
  /** Changing it closes an open row, slowly (the 400 ms of select mode turning on). */
  closeSignal?: unknown;
  children: ReactNode;
}

type Motion = "none" | "fast" | "slow";

/**
 * A row that slides towards the start to reveal one action at its end, a quarter of its width, drawn in
 * like a drawer. A vertical drag is left to the scroll view; a scroll closes an open row.
 */
export function SwipeActionRow({
  enabled,
  action,
  groupTag = "default",
  closeSignal,
  children,
}: SwipeActionRowProps) {
  const group = useContext(SlideGroupContext);
  const row = useRef<HTMLDivElement | null>(null);
  // The open part of the action pane, 0 (closed) to 1 (open).
  const [extent, setExtent] = useState(0);
  const [motion, setMotion] = useState<Motion>("none");
  const extentRef = useRef(extent);
  useEffect(() => {
    extentRef.current = extent;
  }, [extent]);
  const close = useCallback((slow = false) => {
    setMotion(slow ? "slow" : "fast");
    setExtent(0);
  }, []);
  const closeFast = useCallback(() => close(false), [close]);

  useEffect(() => group?.register(groupTag, closeFast), [group, groupTag, closeFast]);

  const signal = useRef(closeSignal);
  useEffect(() => {
    if (Object.is(signal.current, closeSignal)) return;
    signal.current = closeSignal;
    close(true);
  }, [closeSignal, close]);

  useEffect(() => {
    if (extent === 0) return;
    const onScroll = (event: Event) => {
      if (event.target instanceof Node && row.current?.contains(event.target)) return;
      closeFast();
    };
    document.addEventListener("scroll", onScroll, true);
    return () => document.removeEventListener("scroll", onScroll, true);
  }, [extent, closeFast]);

  useEffect(() => {
    const element = row.current;
    if (element === null || !enabled) return;
    // The drag's own extent, since the state seen by this listener is that of the last render.
    let press: { id: number; x: number; y: number; base: number; extent: number; dragging: boolean } | null =
      null;
    let swallowClick = false;
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      press = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        base: extentRef.current,
        extent: extentRef.current,
        dragging: false,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (press === null || event.pointerId !== press.id) return;
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (!press.dragging) {
        if (Math.abs(dy) >= SLOP && Math.abs(dy) > Math.abs(dx)) {
          press = null;
          return;
        }
        if (Math.abs(dx) < SLOP) return;
        press.dragging = true;
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser does not track (a synthetic one) cannot be captured; the drag goes on.
        }
        setMotion("none");
      }
      const width = element.clientWidth / 4;
      if (width <= 0) return;
      press.extent = Math.min(Math.max(press.base - dx / width, 0), 1);
      setExtent(press.extent);
    };
    const onUp = (event: PointerEvent) => {
      if (press === null || event.pointerId !== press.id) return;
      if (press.dragging) {
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
        const open = press.extent >= 0.5;
        setMotion("fast");
        setExtent(open ? 1 : 0);
        if (open) group?.opened(groupTag, closeFast);
      }
      press = null;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onUp);
    element.addEventListener("click", onClick, true);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onUp);
      element.removeEventListener("click", onClick, true);
    };
  }, [enabled, group, groupTag, closeFast]);

  // A row that is disabled while open (select mode, a download that started) closes.
  const shown = enabled ? extent : 0;
  const transition = motion === "slow" ? styles.closingSlow : motion === "fast" ? styles.animating : "";
  return (
    <div ref={row} className={styles.row} data-open={shown === 1}>
      <div
        className={`${styles.pane} ${transition}`}
        style={{ transform: `translateX(${(1 - shown) * 100}%)` }}
        inert={shown === 0}
      >
        <button
          type="button"
          className={styles.action}
          style={{ background: action.background, color: action.foreground }}
          onClick={(event) => {
            event.stopPropagation();
            closeFast();
            action.onPressed();
          }}
        >
          {action.icon}
          {action.label}
        </button>
      </div>
      <div className={`${styles.content} ${transition}`} style={{ transform: `translateX(${-shown * 25}%)` }}>
        {children}
      </div>
    </div>
  );
}
