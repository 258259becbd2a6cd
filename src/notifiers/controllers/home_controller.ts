import { controllerProvider } from "../providers/provider";
import { categoryProvider } from "../category_notifier";
import { homeProvider } from "../home_notifier";
import { Controller } from "./controller";

export class HomeController extends Controller {
  /** Categories first, then the home rows; a failure of the categories stops the run. */
  async onRefresh(): Promise<void> {
    await this.guard(async () => {
      await this.ref.read(categoryProvider.notifier).getCategory();
      await this.ref.read(homeProvider.notifier).getHome();
    });
  }
}

export const homeControllerProvider = controllerProvider(
  "homeControllerProvider",
  (ref) => new HomeController(ref),
);
