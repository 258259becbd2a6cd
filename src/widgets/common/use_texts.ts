import { useSyncExternalStore } from "react";
import { S } from "../../generated/l10n";

/** The texts of the current language; the view renders again after every language load. */
export function useTexts(): S {
  return useSyncExternalStore(S.subscribe, () => S.current);
}
