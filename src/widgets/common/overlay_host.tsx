// Dialogs, bottom sheets and snack bars: they belong to the page that opened them and are drawn by the
// one overlay layer above the topmost page.

import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import controls from "../../common/themes/controls.module.css";
import styles from "./overlay_host.module.css";
import {
  overlayStore,
  rootOwnerId,
  type BottomSheetOptions,
  type DialogOptions,
  type ModalEntry,
  type OwnerId,
  type SnackBarOptions,
  type SnackEntry,
} from "./overlay_store";

export type { BottomSheetOptions, DialogOptions, SnackBarAction, SnackBarOptions } from "./overlay_store";

export interface OverlayApi {
  showDialog<T>(
    build: (close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  showModalBottomSheet<T>(
    build: (close: (value?: T) => void) => ReactNode,
    options?: BottomSheetOptions,
  ): Promise<T | undefined>;
  showSnackBar(content: ReactNode | string, options?: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
}

function overlayApi(owner: OwnerId, snackBarBottomInset: number): OverlayApi {
  return {
    showDialog: (build, options = {}) =>
      overlayStore.open("dialog", owner, build, {
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        enableDrag: false,
        isScrollControlled: false,
        ariaLabel: options.ariaLabel,
        ariaLabelledBy: options.ariaLabelledBy,
      }),
    showModalBottomSheet: (build, options = {}) =>
      overlayStore.open("sheet", owner, build, {
        barrierDismissible: options.isDismissible ?? true,
        backDismissible: options.backDismissible ?? options.isDismissible ?? true,
        enableDrag: options.enableDrag ?? true,
        isScrollControlled: options.isScrollControlled ?? false,
        ariaLabel: options.ariaLabel,
        ariaLabelledBy: options.ariaLabelledBy,
      }),
    showSnackBar: (content, options = {}) =>
      overlayStore.showSnack(owner, content, options, snackBarBottomInset),
    hideCurrentSnackBar: () => overlayStore.hideCurrentSnack(),
  };
}

/** The overlays of code that runs outside any page. */
export const rootOverlay: OverlayApi = overlayApi(rootOwnerId, 0);

/**
 * The system back action for the overlays: closes the top dialog or sheet when it allows that and
 * answers true when an overlay took the action, so the navigator pops no page.
 */
export function handleSystemBack(): boolean {
  return overlayStore.handleBack();
}

interface OwnerContextValue {
  owner: OwnerId;
  snackBarBottomInset: number;
  api: OverlayApi;
}

const OwnerContext = createContext<OwnerContextValue>({
  owner: rootOwnerId,
  snackBarBottomInset: 0,
  api: rootOverlay,
});

/** The overlay functions of the page this view is on (the root owner outside any page). */
export function useOverlay(): OverlayApi {
  return useContext(OwnerContext).api;
}

/** Mounted owners by id; an unmount is final only when React does not mount the owner again at once. */
const ownerMounts = new Map<OwnerId, number>();

export interface OverlayOwnerProps {
  children?: ReactNode;
  /** Snack bars of this page (and the pages inside it) float this far above the bottom edge. */
  snackBarBottomInset?: number;
}

/** One page: the overlays it opens close with no value when it unmounts. */
export function OverlayOwner({ children, snackBarBottomInset }: OverlayOwnerProps) {
  const owner = useId();
  const parent = useContext(OwnerContext);
  const inset = snackBarBottomInset ?? parent.snackBarBottomInset;
  const value = useMemo(
    () => ({ owner, snackBarBottomInset: inset, api: overlayApi(owner, inset) }),
    [owner, inset],
  );
  useEffect(() => {
    ownerMounts.set(owner, (ownerMounts.get(owner) ?? 0) + 1);
    return () => {
      ownerMounts.set(owner, (ownerMounts.get(owner) ?? 1) - 1);
      // React's development re-mount runs the clean-up and the set-up again at once.
      queueMicrotask(() => {
        if ((ownerMounts.get(owner) ?? 0) > 0) return;
        ownerMounts.delete(owner);
        overlayStore.dismissOwner(owner);
      });
    };
  }, [owner]);
  return <OwnerContext.Provider value={value}>{children}</OwnerContext.Provider>;
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusableIn(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (candidate) => !candidate.closest("[inert]"),
  );
}

/** Keeps the pages under an open modal out of reach (pointer, keyboard and assistive technology). */
function useInertSiblings(layer: RefObject<HTMLDivElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const element = layer.current;
    const parent = element?.parentElement;
    if (!active || element === null || parent === null || parent === undefined) return;
    const made: Element[] = [];
    for (const sibling of parent.children) {
      if (sibling === element || sibling.hasAttribute("inert")) continue;
      sibling.setAttribute("inert", "");
      made.push(sibling);
    }
    return () => {
      for (const sibling of made) sibling.removeAttribute("inert");
    };
  }, [layer, active]);
}

/** Whether a press starts inside content that scrolls on its own (a list in a sheet scrolls, not drags). */
function insideScroller(target: Element, sheet: Element): boolean {
  for (
    let element: Element | null = target;
    element !== null && element !== sheet;
    element = element.parentElement
  ) {
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && element.scrollHeight > element.clientHeight)
      return true;
  }
  return false;
}

function ModalView({ entry, top }: { entry: ModalEntry; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  const [drag, setDrag] = useState<{ startY: number; offset: number; startTime: number } | null>(null);

  // Focus moves into the modal when it opens (onto the modal itself, so Tab reaches its first control,
  // unless a control of the content took it first) and back to what had it when it closes.
  useLayoutEffect(() => {
    const element = panel.current;
    if (element !== null && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    if (!entry.closing) return;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [entry.closing, opener]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      if (entry.backDismissible) overlayStore.close(entry.id);
      return;
    }
    if (event.key !== "Tab" || panel.current === null) return;
    // Tab cycles inside the modal.
    const items = focusableIn(panel.current);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && (document.activeElement === first || document.activeElement === panel.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBarrier = () => {
    if (entry.barrierDismissible && !entry.closing) overlayStore.close(entry.id);
  };

  // Dragging a sheet down closes it past half its height or with a quick flick.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!entry.enableDrag || entry.closing || event.button !== 0) return;
    if (insideScroller(event.target as Element, event.currentTarget)) return;
    setDrag({ startY: event.clientY, offset: 0, startTime: event.timeStamp });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    const offset = Math.max(0, event.clientY - drag.startY);
    if (offset > 4 && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setDrag({ ...drag, offset });
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    const height = panel.current?.offsetHeight ?? 0;
    const elapsed = Math.max(1, event.timeStamp - drag.startTime);
    const velocity = (drag.offset / elapsed) * 1000;
    setDrag(null);
    if (drag.offset > 0 && (drag.offset > height / 2 || velocity > 700)) overlayStore.close(entry.id);
  };

  const sheet = entry.kind === "sheet";
  const dragStyle: CSSProperties | undefined =
    drag !== null && drag.offset > 0
      ? { transform: `translateY(${drag.offset}px)`, transition: "none" }
      : undefined;

  return (
    <div
      className={sheet ? styles.sheetFrame : styles.dialogFrame}
      data-closing={entry.closing || undefined}
      inert={!top || entry.closing}
      // While it slides away a closed sheet or dialog is already gone for assistive technology.
      aria-hidden={entry.closing || undefined}
    >
      <div className={styles.barrier} data-testid="overlay-barrier" onClick={onBarrier} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={entry.ariaLabel}
        aria-labelledby={entry.ariaLabelledBy}
        tabIndex={-1}
        className={sheet ? `${controls.sheet} ${styles.sheet}` : styles.dialogPanel}
        data-scroll-controlled={entry.isScrollControlled || undefined}
        style={dragStyle}
        onKeyDown={onKeyDown}
        onPointerDown={sheet ? onPointerDown : undefined}
        onPointerMove={sheet ? onPointerMove : undefined}
        onPointerUp={sheet ? onPointerUp : undefined}
        onPointerCancel={sheet ? () => setDrag(null) : undefined}
      >
        {entry.content}
      </div>
    </div>
  );
}

function SnackView({ snack }: { snack: SnackEntry }) {
  useEffect(() => {
    if (snack.closing) return;
    const timer = setTimeout(() => overlayStore.hideSnack(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack.id, snack.closing, snack.durationMs]);
  const action = snack.action;
  return (
    <div
      className={styles.snackFrame}
      style={{ bottom: snack.bottomInset }}
      data-closing={snack.closing || undefined}
    >
      <div className={controls.snackBar} role="status" aria-live="polite">
        <div className={controls.snackBarContent}>{snack.content}</div>
        {action !== undefined && (
          <button
            type="button"
            className={controls.snackBarAction}
            onClick={() => {
              overlayStore.hideSnack(snack.id);
              action.onPress();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}

let layerMounts = 0;

/** Draws the overlays; rendered once by the root view, after (above) the pages. */
export function OverlayLayer() {
  const snapshot = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  const layer = useRef<HTMLDivElement>(null);
  const openModals = snapshot.modals.filter((modal) => !modal.closing);
  const top = openModals[openModals.length - 1];
  useInertSiblings(layer, top !== undefined);

  useEffect(() => {
    layerMounts += 1;
    return () => {
      layerMounts -= 1;
      queueMicrotask(() => {
        if (layerMounts === 0) overlayStore.dismissAll();
      });
    };
  }, []);

  const snack = snapshot.snacks[0];
  return (
    <div ref={layer} className={styles.layer} data-testid="overlay-layer">
      {snapshot.modals.map((entry) => (
        <OwnerScope key={entry.id} owner={entry.owner}>
          <ModalView entry={entry} top={entry === top} />
        </OwnerScope>
      ))}
      {snack !== undefined && (
        <OwnerScope owner={snack.owner}>
          <SnackView key={snack.id} snack={snack} />
        </OwnerScope>
      )}
    </div>
  );
}

/** What an overlay opens from inside belongs to the same page. */
function OwnerScope({ owner, children }: { owner: OwnerId; children: ReactNode }) {
  const value = useMemo(() => ({ owner, snackBarBottomInset: 0, api: overlayApi(owner, 0) }), [owner]);
  return <OwnerContext.Provider value={value}>{children}</OwnerContext.Provider>;
}
