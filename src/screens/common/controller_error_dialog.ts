// What a screen does with its controller's failures: each failed run opens the generic error dialog,
// while the screen is there and is the page the reader sees (two pages that share a controller, one over
// the other, report a failure once), and where it says so only when `reports` allows it at that moment.
import type { AsyncState } from "../../notifiers/controllers/async_state";
import { controllerErrorListener } from "../../notifiers/controllers/controller_error_listener";
import type { Listenable } from "../../notifiers/providers/listenable";
import { useListen } from "../../notifiers/providers/react/provider_hooks";
import type { ViewContext } from "../../routes/view_context";
import { DialogError } from "../../widgets/dialogs/dialog_error";
import { useIsCurrentPage } from "./use_is_current_page";

export function useControllerErrorDialog(
  controller: Listenable<AsyncState>,
  context: ViewContext,
  reports: () => boolean = () => true,
): void {
  const isCurrent = useIsCurrentPage();
  useListen(
    controller,
    controllerErrorListener(() => {
      if (context.isMounted() && isCurrent && reports()) void DialogError.show(context);
    }),
  );
}
