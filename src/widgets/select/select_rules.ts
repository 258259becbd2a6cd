// The rules of select mode that do not depend on a view: the select-all test and the one-id toggle.
import type { SelectNotifier } from "../../notifiers/select_notifier";

/**
 * Whether everything offered for selecting all is selected. Only a non-empty offer can be all selected,
 * and only when each of its ids is in the selection: comparing counts would call a selection of other
 * ids (or of a longer list) complete.
 */
export function isAllSelected(
  selection: readonly string[],
  allIds: ReadonlyArray<string | null | undefined>,
): boolean {
  const offered = allIds.filter((id): id is string => id !== null && id !== undefined);
  if (offered.length === 0) return false;
  const selected = new Set(selection);
  return offered.every((id) => selected.has(id));
}

/** Select-all: clears when all are selected, else adds the offered ids. */
export function selectAll(
  notifier: Pick<SelectNotifier, "clear" | "addAll">,
  selection: readonly string[],
  allIds: ReadonlyArray<string | null | undefined>,
): void {
  if (isAllSelected(selection, allIds)) notifier.clear();
  else notifier.addAll(allIds);
}
