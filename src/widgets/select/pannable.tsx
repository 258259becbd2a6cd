import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import styles from "./pannable.module.css";
import type { PannableGeometry } from "./pannable_rules";
import { PannableState, type ScrollPosition } from "./pannable_state";
import { useIsSelecting } from "./select_mixin";

/** How far a pointer moves before a press becomes a drag rather than a tap. */
export const PAN_SLOP = 8;

export interface PannableProps extends PannableGeometry {
  idAt: (index: number) => string | null | undefined;
  /** The scroll element of the wrapped view. */
  controller: RefObject<HTMLElement | null>;
  children: ReactNode;
}

function positionOf(element: HTMLElement | null): ScrollPosition | undefined {
  if (element === null) return undefined;
  return {
    pixels: element.scrollTop,
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    jumpTo: (pixels) => {
      element.scrollTop = pixels;
    },
  };
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  panning: boolean;
}

/**
 * Drag-to-select over a scroll view. In select mode a press that moves past the slop starts a drag: the
 * item under the pointer is found by arithmetic on the scroll offset, and the selection changes only when
 * that index changes. Outside select mode it does nothing.
 */
export function Pannable(props: PannableProps) {
  const container = useContainer();
  const isSelecting = useIsSelecting();
  const wrapper = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Made with the pointer listeners, outside rendering; the geometry is read at each event.
  const stateRef = useRef<PannableState | null>(null);

  useEffect(() => {
    const element = wrapper.current;
    if (element === null) return;
    const state = new PannableState({
      geometry: () => latest.current,
      idAt: (index) => latest.current.idAt(index),
      isSelecting: () => container.read(selectModeProvider),
      selection: () => container.read(selectProvider),
      notifier: () => container.read(selectProvider.notifier),
      position: () => positionOf(latest.current.controller.current),
      screenHeight: () => window.innerHeight,
    });
    stateRef.current = state;
    let press: Press | null = null;
    let swallowClick = false;
    const local = (clientX: number, clientY: number): [number, number] => {
      const box = element.getBoundingClientRect();
      return [clientX - box.left, clientY - box.top];
    };
    const end = () => {
      if (press?.panning === true) {
        state.onPanEnd();
        delete element.dataset.panning;
        // The click that follows the release belongs to the drag, not to the item under it.
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
      }
      press = null;
    };
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0 || !container.read(selectModeProvider)) return;
      press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, panning: false };
    };
    const onMove = (event: PointerEvent) => {
      if (press === null || event.pointerId !== press.pointerId) return;
      if (!press.panning) {
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) < PAN_SLOP) return;
        press.panning = true;
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser does not track (a synthetic one) cannot be captured; the drag goes on.
        }
        element.dataset.panning = "true";
        state.onPanStart(...local(press.x, press.y));
      }
      event.preventDefault();
      state.onPanUpdate(event.clientY, ...local(event.clientX, event.clientY));
    };
    const onUp = (event: PointerEvent) => {
      if (press !== null && event.pointerId === press.pointerId) end();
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
      end();
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [container]);

  // Leaving select mode ends any drag.
  useEffect(() => {
    if (isSelecting) return;
    stateRef.current?.onPanEnd();
    if (wrapper.current !== null) delete wrapper.current.dataset.panning;
  }, [isSelecting]);

  return (
    <div ref={wrapper} className={isSelecting ? `${styles.wrapper} ${styles.selecting}` : styles.wrapper}>
      {props.children}
    </div>
  );
}
