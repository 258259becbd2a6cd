/** What a drag over one element does with the pointer's press, moves and release (or cancel). */
export interface PointerDragHandlers {
  down: (event: PointerEvent) => void;
  move: (event: PointerEvent) => void;
  /** True when the press it ends was a drag: the click that follows belongs to it and is swallowed. */
  up: (event: PointerEvent) => boolean;
}

/**
 * Listens to an element's pointer for a drag: press, move, release and cancel go to the handlers, and the
 * click that the release of a drag brings is kept from the item under the pointer. Returns the function
 * that stops listening.
 */
export function listenToPointerDrag(element: HTMLElement, handlers: PointerDragHandlers): () => void {
  let swallowClick = false;
  const onUp = (event: PointerEvent) => {
    if (!handlers.up(event)) return;
    swallowClick = true;
    setTimeout(() => (swallowClick = false), 0);
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener("pointerdown", handlers.down);
  element.addEventListener("pointermove", handlers.move);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onUp);
  element.addEventListener("click", onClick, true);
  return () => {
    element.removeEventListener("pointerdown", handlers.down);
    element.removeEventListener("pointermove", handlers.move);
    element.removeEventListener("pointerup", onUp);
    element.removeEventListener("pointercancel", onUp);
    element.removeEventListener("click", onClick, true);
  };
}

/** Keeps a dragging pointer's events on the element even when it leaves it. */
export function capturePointer(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // A pointer the browser does not track (a synthetic one) cannot be captured; the drag goes on.
  }
}
