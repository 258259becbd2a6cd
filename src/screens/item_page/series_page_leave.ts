// What the bought-series pages (the summary and the downloaded volumes) share about the series state: a
// failure of its loading shows the error dialog, and the state goes with the page when it is left outside
// select mode (in select mode back closes the mode first).
import { itemPageControllerProvider } from "../../notifiers/controllers/item_page_controller";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { usePopScope } from "../../routes/page_scope";
import type { ViewContext } from "../../routes/view_context";
import { useControllerErrorDialog } from "../common/controller_error_dialog";

export interface SeriesPageLeave {
  /** Clears the series state unless select mode is on. */
  clearOnLeave: () => void;
  /** The app bar's back button: clears as above, then pops the page. */
  back: () => void;
}

export function useSeriesPageLeave(context: ViewContext, container: ProviderContainer): SeriesPageLeave {
  useControllerErrorDialog(itemPageControllerProvider, context);
  const clearOnLeave = () => {
    if (!container.read(selectModeProvider)) container.read(itemPageControllerProvider.notifier).clear();
  };
  usePopScope(true, (didPop) => {
    if (didPop) clearOnLeave();
  });
  const back = () => {
    clearOnLeave();
    context.router.pop();
  };
  return { clearOnLeave, back };
}
