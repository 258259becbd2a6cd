/*
 * Lets the user toggle category, serial and rented values in a sheet and keeps the choice in local
 * state. Each toggle sends the complete choice to onPreview, and the resulting count returns
 * through the notifier into the confirm button. Confirming calls onFilter without arguments, so
 * the receiver has to commit the last preview it was given. Closing the sheet any other way never
 * calls onFilter.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { CategoryGroup } from "../../common/enums/category_group";
import { MyFilter } from "../../common/enums/my_filter";
import { RentedStatus } from "../../common/enums/rented_status";
import { SerialStatus } from "../../common/enums/serial_status";
import type { FiltersNotifier } from "../../notifiers/abstract/filters_notifier";
import { CheckBox } from "../common/check_box";
import { useTexts } from "../common/use_texts";
import styles from "./filters.module.css";
import type { PreviewChoice } from "./mixin/filters_mixin";
import { SHEET_REPORT_DELAY_MS, SheetFrame } from "./sheet_frame";

export interface FilterMenuProps {
  filterList: readonly MyFilter[];
  categoryGroup: readonly CategoryGroup[] | undefined;
  serialStatus: readonly SerialStatus[] | undefined;
  rentedStatus: readonly RentedStatus[] | undefined;
  onPreview: (choice: PreviewChoice) => Promise<void>;
  onFilter: () => Promise<void>;
  notifier: FiltersNotifier;
  /** Closes the sheet. */
  close: () => void;
}

interface Selection {
  categoryGroup: CategoryGroup[];
  serialStatus: SerialStatus[];
  rentedStatus: RentedStatus[];
}

/**
 * Returns a new array either way, as React state must not be mutated: toggling B in [A] gives [A,
 * B], and toggling A in that gives [B].
 */
function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

function preview(selection: Selection): PreviewChoice {
  return {
    selectedCategoryGroup: selection.categoryGroup,
    selectedRentedStatus: selection.rentedStatus,
    selectedSerialStatus: selection.serialStatus,
  };
}

/** The filter sheet of a user's series list, with the live count of the choice in its confirm button. */
export function FilterMenu(props: FilterMenuProps) {
  const s = useTexts();
  const { notifier, onPreview, onFilter, close } = props;
  // Copies the committed lists once, on the first render; an undefined list becomes empty, and
  // later prop changes do not reach an open sheet.
  const [selection, setSelection] = useState<Selection>(() => ({
    categoryGroup: [...(props.categoryGroup ?? [])],
    serialStatus: [...(props.serialStatus ?? [])],
    rentedStatus: [...(props.rentedStatus ?? [])],
  }));
  // The button keeps showing the previous count until the notifier reports a new one.
  const hits = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.hits,
  );
  // Read by the delayed submit. The effect sets it to true on each mount, so it also recovers when
  // React runs effects twice in strict mode.
  const mounted = useRef(false);
  const opened = useRef<Selection | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The count of the choice the sheet opened with.
  useEffect(() => {
    // The effect runs again whenever the selection changes; this guard limits it to the first run,
    // since toggle sends its own previews. Without the first preview, confirming an untouched
    // sheet would commit whatever the receiver held before.
    if (opened.current !== null) return;
    opened.current = selection;
    void onPreview(preview(selection));
  }, [onPreview, selection]);

  const toggle = <K extends keyof Selection>(key: K, value: Selection[K][number]) => {
    // Computed once so that the state and the preview receive the same choice.
    const next = { ...selection, [key]: toggled(selection[key] as Selection[K][number][], value) };
    setSelection(next);
    void onPreview(preview(next));
  };
  // The load is started but not awaited, so the sheet closes while the list is still loading. If
  // the sheet is gone before the delay ends, the filter still runs and only close is skipped.
  const submit = () => {
    setTimeout(() => {
      void onFilter();
      if (mounted.current) close();
    }, SHEET_REPORT_DELAY_MS);
  };

  // Gives false, which React renders as nothing, when the host does not offer the group.
  const section = <K extends keyof Selection>(
    group: MyFilter,
    heading: string,
    key: K,
    values: ReadonlyArray<Selection[K][number]>,
  ) =>
    props.filterList.includes(group) && (
      <section key={group.memberName}>
        <h3 className={styles.heading}>{heading}</h3>
        <div className={styles.options}>
          {values.map((value) => {
            const checked = (selection[key] as ReadonlyArray<Selection[K][number]>).includes(value);
            // The row and the checkbox both toggle the value; the inner span stops the checkbox's
            // click from bubbling, which would run toggle a second time.
            return (
              <div key={value.memberName} className={styles.option} onClick={() => toggle(key, value)}>
                <span>{value.name}</span>
                <span onClick={(event) => event.stopPropagation()}>
                  <CheckBox
                    checked={checked}
                    label={value.name}
                    onChange={() => toggle(key, value)}
                    activeColor="#8fc31f"
                  />
                </span>
              </div>
            );
          })}
        </div>
      </section>
    );

  return (
    <SheetFrame label={s.filter}>
      <h2 className={styles.sheetTitle}>{s.filter}</h2>
      <div className={styles.titleGap} />
      {section(MyFilter.categoryGroup, s.seriesType, "categoryGroup", CategoryGroup.values)}
      {section(MyFilter.serialStatus, s.serialStatus, "serialStatus", SerialStatus.values)}
      {section(MyFilter.rentedStatus, s.rentedStatus, "rentedStatus", RentedStatus.values)}
      <div className={styles.divider} />
      <button type="button" className={styles.confirm} onClick={submit}>
        {`${s.confirm}(${hits})`}
      </button>
    </SheetFrame>
  );
}
