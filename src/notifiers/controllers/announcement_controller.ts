/*
 * Runs the announcement load under the base controller's `guard`; the messages stay in the
 * announcement notifier, which is looked up at each refresh.
 */
import { controllerProvider } from "../providers/provider";
import { announcementProvider } from "../announcement_notifier";
import { Controller } from "./controller";

export class AnnouncementController extends Controller {
  async onRefresh(): Promise<void> {
    await this.guard(() => this.ref.read(announcementProvider.notifier).getMessages());
  }
}

export const announcementControllerProvider = controllerProvider(
  "announcementControllerProvider",
  (ref) => new AnnouncementController(ref),
);
