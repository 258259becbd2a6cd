import { controllerProvider } from "../providers/provider";
import { inboxProvider } from "../inbox_notifier";
import { PagedController } from "./paged_controller";

export class InboxController extends PagedController {
  /** The next inbox page, then a 1 s hold; nothing while a page of the same list loads. */
  onLoadMore(): Promise<void> {
    const inbox = this.ref.read(inboxProvider);
    return this.loadPage(inbox.list, false, () => inbox.getMessages());
  }
}

export const inboxControllerProvider = controllerProvider(
  "inboxControllerProvider",
  (ref) => new InboxController(ref),
);
