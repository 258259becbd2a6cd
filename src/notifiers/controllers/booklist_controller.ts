/*
 * Loads through the same collection notifier as the collection tab, but with a controller of its
 * own, so the booklists are shared and the run states are not.
 */
import { collectionProvider } from "../collection_notifier";
import { controllerProvider } from "../providers/provider";
import { Controller } from "./controller";

/** Runs the booklist load of the booklist page. */
export class BooklistController extends Controller {
  async getCollection(): Promise<void> {
    await this.guard(() => this.ref.read(collectionProvider.notifier).getBooklist());
  }
}

export const booklistControllerProvider = controllerProvider(
  "booklistControllerProvider",
  (ref) => new BooklistController(ref),
);
