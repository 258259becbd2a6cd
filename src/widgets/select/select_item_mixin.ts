import { selectProvider } from "../../notifiers/select_notifier";
import type { Ref } from "../../notifiers/providers/ref";

/** What the select-mode views need of the provider scope. */
export type ReadRef = Pick<Ref, "read">;

/** The one-id toggle of select mode: removes a selected id, adds any other; an absent id does nothing. */
export const SelectItemMixin = {
  onCheck(ref: ReadRef, id: string | null | undefined, isSelected: boolean): void {
    if (id === null || id === undefined) return;
    const notifier = ref.read(selectProvider.notifier);
    if (isSelected) notifier.remove(id);
    else notifier.add(id);
  },
};
