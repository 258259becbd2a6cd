import { useSyncExternalStore } from "react";
import { S } from "../../generated/l10n";

/**
 * The texts of the current language for a view; the view renders again after every `S.load`, since
 * each load makes a new accessor.
 */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, () => S.current);
}
