/*
 * Loads through the bookshelf notifier, not the bought list's own: `guard` runs the load, and the
 * series reach neither this controller nor its state.
 */
import { bookshelfProvider } from "../bookshelf_notifier";
import { controllerProvider } from "../providers/provider";
import { Controller } from "./controller";

/** Runs the shelf load of the bought list. */
export class BoughtController extends Controller {
  async getBookshelf(): Promise<void> {
    await this.guard(() => this.ref.read(bookshelfProvider.notifier).getBookshelf());
  }
}

export const boughtControllerProvider = controllerProvider(
  "boughtControllerProvider",
  (ref) => new BoughtController(ref),
);
