/*
 * Lets the user pick one sort order from a sheet of radio rows. A tap updates the local selection,
 * then a short timer hands the value to `onSort` and asks the caller to close the sheet. The
 * caller's own state is not read again after mounting.
 */
import { useEffect, useRef, useState } from "react";
import type { MySort } from "../../common/enums/my_sort";
import { RadioButton } from "../common/radio_button";
import { useTexts } from "../common/use_texts";
import styles from "./filters.module.css";
import { SHEET_REPORT_DELAY_MS, SheetFrame } from "./sheet_frame";

export interface SortMenuProps {
  sortList: readonly MySort[];
  /**
   * Only seeds the local state, which is then compared with `===` against the entries of
   * `sortList`.
   */
  selected: MySort;
  onSort: (choice: { selected: MySort }) => unknown;
  close: () => void;
}

/** The sort sheet: the radio moves at once, the choice is reported 5 ms later and the sheet closes. */
export function SortMenu({ sortList, selected, onSort, close }: SortMenuProps) {
  const s = useTexts();
  const [current, setCurrent] = useState(selected);
  // Set inside the effect, so an effect that is torn down and run again restores it to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onTap = (value: MySort | undefined) => {
    if (value === undefined) return;
    setCurrent(value);
    // The timer is not cancelled on unmount: a choice made just before the sheet goes is still
    // reported, and only `close` is skipped.
    setTimeout(() => {
      void onSort({ selected: value });
      if (mounted.current) close();
    }, SHEET_REPORT_DELAY_MS);
  };
  // The span around the radio stops its clicks from reaching the row, whose handler would
  // otherwise report the same tap a second time.
  return (
    <SheetFrame label={s.sort}>
      <h2 className={styles.sheetTitle}>{s.sort}</h2>
      <div className={styles.titleGap} />
      <div role="radiogroup" aria-label={s.sort}>
        {sortList.map((value) => (
          <div key={value.memberName} className={styles.option} onClick={() => onTap(value)}>
            <span>{value.name}</span>
            <span onClick={(event) => event.stopPropagation()}>
              <RadioButton
                name="sort"
                checked={value === current}
                label={value.name}
                onSelect={() => onTap(value)}
                activeColor="#8fc31f"
              />
            </span>
          </div>
        ))}
      </div>
    </SheetFrame>
  );
}
