// The views of the list controls: the filter bar and the two sheets it opens.
import { useState, useSyncExternalStore } from "react";
import { MyFilter } from "../../../common/enums/my_filter";
import { useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { showSealedUpProvider } from "../../../notifiers/show_sealed_up_notifier";
import type { ViewContext } from "../../../routes/view_context";
import { useViewContext } from "../../../routes/view_context";
import { CheckBox } from "../../common/check_box";
import { CustomIcon } from "../../common/custom_icon";
import { useTexts } from "../../common/use_texts";
import { FilterMenu } from "../filter_menu";
import styles from "../filters.module.css";
import { LayoutToggle } from "../layout_toggle";
import { SortMenu } from "../sort_menu";
import { FiltersMixin, type CommittedChoice, type FiltersHost } from "./filters_mixin";

/** The host's mixin, made once; the view renders again when the committed choice changes. */
export function useFiltersMixin(host: FiltersHost, committed?: CommittedChoice): FiltersMixin {
  // React keeps the mixin from the first render, so a different `host` or `committed` passed later
  // does not rebuild it.
  const [mixin] = useState(() => new FiltersMixin(host, committed));
  // The mixin stays the same object, so React cannot see a change in it; it compares `version`
  // instead. A notification that leaves `version` equal causes no render.
  useSyncExternalStore(
    (onChange) => mixin.subscribe(onChange),
    () => mixin.version,
  );
  return mixin;
}

/** Shows a sheet; completes when it closes, by a choice or a dismissal. */
function renderBottomSheet(
  context: Pick<ViewContext, "overlay">,
  sheet: (close: () => void) => React.ReactNode,
): Promise<void> {
  // The sheet gets a `close` that takes no arguments, and the result is mapped to undefined, so
  // callers learn only that the sheet has closed. The choice itself travels through the sheet's
  // callbacks.
  return context.overlay
    .showModalBottomSheet<void>((close: (value?: void) => void) => sheet(() => close()))
    .then(() => undefined);
}

export function showFilter(context: Pick<ViewContext, "overlay">, mixin: FiltersMixin): Promise<void> {
  // These values are read from the mixin when the overlay calls the builder, not when the bar was
  // rendered.
  return renderBottomSheet(context, (close) => (
    <FilterMenu
      filterList={mixin.filterList}
      categoryGroup={mixin.categoryGroup}
      serialStatus={mixin.serialStatus}
      rentedStatus={mixin.rentedStatus}
      onPreview={mixin.onPreview}
      onFilter={mixin.onFilter}
      notifier={mixin.notifier}
      close={close}
    />
  ));
}

export function showSort(context: Pick<ViewContext, "overlay">, mixin: FiltersMixin): Promise<void> {
  // The options come from the host and the current choice from the mixin. The menu marks the
  // selected entry by identity, so `mixin.sort` has to be one of the objects in `sortList`.
  return renderBottomSheet(context, (close) => (
    <SortMenu sortList={mixin.host.sortList} selected={mixin.sort} onSort={mixin.onSort} close={close} />
  ));
}

function SealedUpToggle({ mixin }: { mixin: FiltersMixin }) {
  const s = useTexts();
  const container = useContainer();
  // The checked state is watched on the provider rather than read from the mixin, so the box
  // follows the provider without a change of the mixin's `version`.
  const shown = useWatch(showSealedUpProvider);
  const toggle = () => void mixin.switchSealedUpDisplay(container);
  // The box and its text are siblings, each with its own handler, so a click on the text runs
  // `toggle` once and does not pass through the box.
  return (
    <span className={styles.control}>
      <span className={styles.checkBox}>
        <CheckBox checked={shown} label={s.sealedUp} onChange={toggle} activeColor="#8fc31f" />
      </span>
      <span onClick={toggle}>{s.sealedUp}</span>
    </span>
  );
}

/** The 40 high bar above a user's series list: sort, filter, archived toggle and layout. */
export function FilterBar({ mixin, blocked = false }: { mixin: FiltersMixin; blocked?: boolean }) {
  const s = useTexts();
  const context = useViewContext();
  // With a count of 0 the button shows the plain filter text; with 2 it shows `filterBy(2)` in
  // bold.
  const count = mixin.filterCount;
  // `inert` takes the whole bar out of clicks and focus, so its controls need no disabled state of
  // their own. The archived toggle appears only when the filter list offers `sealedStatus`.
  return (
    <div className={blocked ? `${styles.bar} ${styles.blocked}` : styles.bar} inert={blocked}>
      <div className={styles.gap16} />
      <button type="button" className={styles.control} onClick={() => void showSort(context, mixin)}>
        <CustomIcon glyph={59505} size={16} />
        {s.sortBy(mixin.sort.name)}
      </button>
      <button type="button" className={styles.control} onClick={() => void showFilter(context, mixin)}>
        <CustomIcon glyph={59440} size={16} />
        {count > 0 ? <span className={styles.bold}>{s.filterBy(count)}</span> : s.filter}
      </button>
      {mixin.filterList.includes(MyFilter.sealedStatus) && <SealedUpToggle mixin={mixin} />}
      <div className={styles.spacer} />
      <LayoutToggle />
      <div className={styles.gap8} />
    </div>
  );
}
