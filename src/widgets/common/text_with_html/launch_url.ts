import type { ViewContext } from "../../../routes/view_context";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";

/** In the application when the link names one of its screens, else in the browser after asking. */
export async function launchUrl(context: ViewContext, address: string): Promise<void> {
  const launcher = injector.get(LaunchService);
  const handled = await launcher.launchInApp(context, address);
  if (handled !== true && context.isMounted()) await launcher.launchInBrowser(context, address);
}
