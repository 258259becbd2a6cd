import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";

/** Whether select mode is on; the view renders again whenever it turns on or off. */
export function useIsSelecting(): boolean {
  return useWatch(selectModeProvider);
}
