import type { ReactNode } from "react";
import { selectProvider } from "../../notifiers/select_notifier";
import { useSelect } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { CheckBox } from "../common/check_box";
import { useTexts } from "../common/use_texts";
import { SelectItemMixin } from "./select_item_mixin";
import styles from "./select_item_overlay.module.css";
import { useIsSelecting } from "./select_mixin";

/** In select mode the item takes no input of its own: a tap anywhere, or its check box, toggles its id. */
export function SelectItemOverlay({ id, children }: { id: string; children: ReactNode }) {
  const isSelecting = useIsSelecting();
  if (!isSelecting) return <>{children}</>;
  return <SelectingOverlay id={id}>{children}</SelectingOverlay>;
}

function SelectingOverlay({ id, children }: { id: string; children: ReactNode }) {
  const container = useContainer();
  const s = useTexts();
  const isSelected = useSelect(selectProvider, (selection) => selection.includes(id));
  const toggle = () => SelectItemMixin.onCheck(container, id, isSelected);
  return (
    <div className={styles.overlay} data-selected={isSelected}>
      <div className={styles.inert}>{children}</div>
      {/* The check box is the control that assistive technology sees; the tap area only widens it. */}
      <button type="button" className={styles.tapArea} tabIndex={-1} aria-hidden onClick={toggle} />
      <CheckBox className={styles.check} checked={isSelected} label={s.select} onChange={toggle} />
    </div>
  );
}
