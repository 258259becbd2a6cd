/*
 * Joins the TAB rule to a controller: the kept text is written back first, then the focus moves
 * on.
 */
import { useCallback } from "react";
import type { TextEditingController } from "../../../../widgets/common/text_editing_controller";
import { focusNextField, textAfterTab, type TabTrim } from "./tab_rule";

/** The `onChanged` of a text field that follows the TAB rule. */
export function useTabRule(
  controller: TextEditingController,
  trim: TabTrim,
): (text: string, input: HTMLInputElement) => void {
  return useCallback(
    (text, input) => {
      // A lone TAB leaves an empty text, which still counts as a match, so the check compares with
      // undefined.
      const kept = textAfterTab(text, trim);
      if (kept === undefined) return;
      controller.setText(kept);
      focusNextField(input);
    },
    [controller, trim],
  );
}
