/*
 * A refresh asks the service for the booklists, or takes the locally stored ones when offline;
 * `getBooklist` makes that choice, and this controller only guards the run.
 */
import { collectionProvider } from "../collection_notifier";
import { controllerProvider } from "../providers/provider";
import { Controller } from "./controller";

/** Runs the booklist load of the collection tab. */
export class CollectionController extends Controller {
  async onRefresh(): Promise<void> {
    await this.guard(() => this.ref.read(collectionProvider.notifier).getBooklist());
  }
}

export const collectionControllerProvider = controllerProvider(
  "collectionControllerProvider",
  (ref) => new CollectionController(ref),
);
