/*
 * Puts two awaited loads into one guarded run, so a shelf load that throws ends it before the
 * booklists are asked for, and the controller's state tells the outcome of both.
 */
import { bookshelfProvider } from "../bookshelf_notifier";
import { collectionProvider } from "../collection_notifier";
import { controllerProvider } from "../providers/provider";
import { Controller } from "./controller";

/** Runs the loads behind the new-book list: the shelf, then the booklists. */
export class NewBookController extends Controller {
  async onRefresh(): Promise<void> {
    await this.guard(async () => {
      await this.ref.read(bookshelfProvider.notifier).getBookshelf();
      await this.ref.read(collectionProvider.notifier).getBooklist();
    });
  }
}

export const newBookControllerProvider = controllerProvider(
  "newBookControllerProvider",
  (ref) => new NewBookController(ref),
);
