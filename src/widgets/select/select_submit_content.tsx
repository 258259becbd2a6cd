/*
 * Draws the bar of select mode from the watched selection and the ids the host offers. Select-all
 * changes the shared selection directly, while submitting is left to the host's callback and is
 * disabled while nothing is selected.
 */
import type { ReactNode } from "react";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { selectProvider } from "../../notifiers/select_notifier";
import { kCustomBottomNavigationBarHeight } from "../../routes/navigator_keys";
import { CheckBox } from "../common/check_box";
import { useTexts } from "../common/use_texts";
import { isAllSelected, selectAll } from "./select_rules";
import styles from "./select_submit_content.module.css";

export interface SelectSubmitContentProps {
  onSubmit: () => void;
  icon?: ReactNode;
  label: string;
  allIds: ReadonlyArray<string | null | undefined>;
}

/** The bar of select mode: select-all at its start, the submit button with the selection count. */
export function SelectSubmitContent({ onSubmit, icon, label, allIds }: SelectSubmitContentProps) {
  const s = useTexts();
  const container = useContainer();
  const selection = useWatch(selectProvider);
  const all = isAllSelected(selection, allIds);
  // The selection is read again at the click, so the choice to clear or add rests on the current
  // state, not on the one last rendered.
  const toggleAll = () =>
    selectAll(container.read(selectProvider.notifier), container.read(selectProvider), allIds);
  // The check box sits inside the clickable row and both run toggleAll. Its wrapper stops the
  // click from bubbling; otherwise one click would toggle twice, adding the ids and then clearing
  // them.
  return (
    <div className={styles.bar} style={{ height: kCustomBottomNavigationBarHeight.value }} role="toolbar">
      <div className={styles.selectAll} onClick={toggleAll}>
        <span onClick={(event) => event.stopPropagation()}>
          <CheckBox checked={all} label={s.selectAll} onChange={toggleAll} activeColor="#8fc31f" />
        </span>
        <span>{s.selectAll}</span>
      </div>
      <button type="button" className={styles.submit} disabled={selection.length === 0} onClick={onSubmit}>
        {icon}
        {`${label}(${selection.length})`}
      </button>
    </div>
  );
}
