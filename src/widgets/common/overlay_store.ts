// The open dialogs, bottom sheets and snack bars of the application, each belonging to the page (owner)
// that opened it. One store serves the one overlay layer of the root view.

import type { ReactNode } from "react";

export type OwnerId = string;

/** The owner of overlays opened outside any page. */
export const rootOwnerId: OwnerId = "root";

export type ModalKind = "dialog" | "sheet";

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no value. Default true. */
  barrierDismissible?: boolean;
  /** The system back action (and Escape) closes the dialog with no value. Default true. */
  backDismissible?: boolean;
  /** The accessible name, when the content has no title to point at. */
  ariaLabel?: string;
  /** The id of the element that names the dialog (its title). */
  ariaLabelledBy?: string;
}

export interface BottomSheetOptions {
  /** A tap on the barrier or the system back closes the sheet with no value. Default true. */
  isDismissible?: boolean;
  /** The system back (and Escape) closes the sheet with no value. Default: as `isDismissible`. */
  backDismissible?: boolean;
  /** The sheet can be dragged down to close it. Default true. */
  enableDrag?: boolean;
  /** The sheet may take the whole height; otherwise at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  ariaLabel?: string;
  ariaLabelledBy?: string;
}

export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface SnackBarOptions {
  /** How long the snack bar stays; default 4000 ms. */
  durationMs?: number;
  action?: SnackBarAction;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly owner: OwnerId;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly enableDrag: boolean;
  readonly isScrollControlled: boolean;
  readonly ariaLabel?: string;
  readonly ariaLabelledBy?: string;
  /** Closed, and still on screen while it animates out. */
  readonly closing: boolean;
}

export interface SnackEntry {
  readonly id: number;
  readonly owner: OwnerId;
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
  /** How far above the bottom edge the snack bar floats (a tab bar under it). */
  readonly bottomInset: number;
  readonly closing: boolean;
}

export interface OverlaySnapshot {
  readonly modals: readonly ModalEntry[];
  /** The first is the one shown; the others wait their turn. */
  readonly snacks: readonly SnackEntry[];
}

export const defaultSnackBarDurationMs = 4000;
/** How long a closed dialog, sheet or snack bar takes to leave the screen. */
export const exitDurationMs: Readonly<Record<ModalKind | "snack", number>> = {
  dialog: 150,
  sheet: 200,
  snack: 150,
};

export class OverlayStore {
  private snapshot: OverlaySnapshot = { modals: [], snacks: [] };
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  private set(next: OverlaySnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens a modal; the promise resolves with the value it was closed with, or none. */
  open<T>(
    kind: ModalKind,
    owner: OwnerId,
    build: (close: (value?: T) => void) => ReactNode,
    settings: Omit<ModalEntry, "id" | "kind" | "owner" | "content" | "closing">,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      const content = build((value?: T) => this.close(id, value));
      const entry: ModalEntry = { id, kind, owner, content, closing: false, ...settings };
      this.set({ ...this.snapshot, modals: [...this.snapshot.modals, entry] });
    });
  }

  /** Closes a modal with a value; a second close of the same modal does nothing. */
  close(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (resolve === undefined) return;
    this.resolvers.delete(id);
    const entry = this.snapshot.modals.find((modal) => modal.id === id);
    if (entry !== undefined) {
      this.set({
        ...this.snapshot,
        modals: this.snapshot.modals.map((modal) => (modal.id === id ? { ...modal, closing: true } : modal)),
      });
      setTimeout(() => this.remove(id), exitDurationMs[entry.kind]);
    }
    resolve(value);
  }

  private remove(id: number): void {
    if (!this.snapshot.modals.some((modal) => modal.id === id)) return;
    this.set({ ...this.snapshot, modals: this.snapshot.modals.filter((modal) => modal.id !== id) });
  }

  /** The open modal on top, not counting those already closing. */
  topModal(): ModalEntry | undefined {
    const open = this.snapshot.modals.filter((modal) => !modal.closing);
    return open[open.length - 1];
  }

  /**
   * The system back action: closes the top dialog or sheet with no value when it allows that. Answers
   * whether an overlay took the action (a modal that refuses back still takes it), so the pages stay.
   */
  handleBack(): boolean {
    const top = this.topModal();
    if (top === undefined) return false;
    if (top.backDismissible) this.close(top.id);
    return true;
  }

  showSnack(owner: OwnerId, content: ReactNode, options: SnackBarOptions, bottomInset: number): void {
    const entry: SnackEntry = {
      id: this.nextId++,
      owner,
      content,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
      action: options.action,
      bottomInset,
      closing: false,
    };
    this.set({ ...this.snapshot, snacks: [...this.snapshot.snacks, entry] });
  }

  /** Hides the snack bar shown now (it animates out); the next one follows. */
  hideCurrentSnack(): void {
    const current = this.snapshot.snacks[0];
    if (current !== undefined) this.hideSnack(current.id);
  }

  hideSnack(id: number): void {
    const current = this.snapshot.snacks[0];
    if (current === undefined || current.id !== id || current.closing) return;
    this.set({ ...this.snapshot, snacks: [{ ...current, closing: true }, ...this.snapshot.snacks.slice(1)] });
    setTimeout(() => {
      if (this.snapshot.snacks[0]?.id !== id) return;
      this.set({ ...this.snapshot, snacks: this.snapshot.snacks.slice(1) });
    }, exitDurationMs.snack);
  }

  /** Removes at once everything an owner opened (its page is gone); its modals resolve with no value. */
  dismissOwner(owner: OwnerId): void {
    const modals = this.snapshot.modals.filter((modal) => modal.owner === owner);
    const snacks = this.snapshot.snacks.filter((snack) => snack.owner === owner);
    if (modals.length === 0 && snacks.length === 0) return;
    this.set({
      modals: this.snapshot.modals.filter((modal) => modal.owner !== owner),
      snacks: this.snapshot.snacks.filter((snack) => snack.owner !== owner),
    });
    for (const modal of modals) {
      const resolve = this.resolvers.get(modal.id);
      this.resolvers.delete(modal.id);
      resolve?.(undefined);
    }
  }

  /** Removes everything at once (the layer is gone); open modals resolve with no value. */
  dismissAll(): void {
    const resolvers = [...this.resolvers.values()];
    this.resolvers.clear();
    this.set({ modals: [], snacks: [] });
    for (const resolve of resolvers) resolve(undefined);
  }
}

/** The store of the application's one overlay layer. */
export const overlayStore = new OverlayStore();
