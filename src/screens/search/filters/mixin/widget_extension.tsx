// The views of the results page's filters: the bar under the search bar, and the sheets it opens.
import type { ReactNode } from "react";
import { MySort } from "../../../../common/enums/my_sort";
import { searchLayoutProvider } from "../../../../notifiers/search_layout_notifier";
import type { ViewContext } from "../../../../routes/view_context";
import { useViewContext } from "../../../../routes/view_context";
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import { useTexts } from "../../../../widgets/common/use_texts";
import { LayoutToggle } from "../../../../widgets/filters/layout_toggle";
import { SortMenu } from "../../../../widgets/filters/sort_menu";
import { FieldType } from "../../../../common/enums/field_type";
import { FilterMenu } from "../filter_menu";
import styles from "../filters.module.css";
import type { SearchFiltersMixin } from "./filters_mixin";

/** Shows a view in the modal sheet, at most the screen's height less 88 px. */
function renderBottomSheet(
  context: Pick<ViewContext, "overlay">,
  view: (close: () => void) => ReactNode,
): Promise<void> {
  // The view gets a `close` without parameters, so whatever a button passes to it, such as a click
  // event, does not reach the overlay's own `close`. The final `then` drops the overlay's result,
  // and the caller learns just that the sheet has ended.
  return context.overlay
    .showModalBottomSheet<void>((close) => <div className={styles.sheetLimit}>{view(() => close())}</div>, {
      isScrollControlled: true,
    })
    .then(() => undefined);
}

/**
 * Hides the section of the field the search started from. For a brand search this matters because
 * the mixin sends the origin brand in place of a chosen one, so a choice there would have no
 * effect. The handlers can be passed bare because they are arrow function fields and keep their
 * `this`.
 */
export function showFilter(context: Pick<ViewContext, "overlay">, mixin: SearchFiltersMixin): Promise<void> {
  return renderBottomSheet(context, (close) => (
    <FilterMenu
      hideBrand={mixin.fromField === FieldType.brand}
      hideCategoryName={mixin.fromField === FieldType.categoryName}
      onPreview={mixin.onPreview}
      onFilter={mixin.onFilter}
      close={close}
    />
  ));
}

/**
 * Choosing an order goes straight to the committed `sort` and reloads from the first page; unlike
 * the filters, it has no preview step.
 */
export function showSort(context: Pick<ViewContext, "overlay">, mixin: SearchFiltersMixin): Promise<void> {
  return renderBottomSheet(context, (close) => (
    <SortMenu sortList={MySort.searchValues} selected={mixin.sort} onSort={mixin.onSort} close={close} />
  ));
}

/** The 32 px bar under the search bar: sort, filter with the number of chips, and the layout toggle. */
export function SearchFilterBar({ mixin, count }: { mixin: SearchFiltersMixin; count: number }) {
  const s = useTexts();
  const context = useViewContext();
  // With two chips the second button reads 篩選: 2 in bold, and with none the plain word. `void`
  // marks the sheets' promises as deliberately not awaited.
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.barButton} onClick={() => void showSort(context, mixin)}>
        <CustomIcon glyph={59505} size={16} />
        <span>{s.sortBy(mixin.sort.name)}</span>
      </button>
      <button type="button" className={styles.barButton} onClick={() => void showFilter(context, mixin)}>
        <CustomIcon glyph={59440} size={16} />
        {count > 0 ? <span className={styles.bold}>{s.filterBy(count)}</span> : <span>{s.filter}</span>}
      </button>
      <LayoutToggle provider={searchLayoutProvider} className={styles.layoutToggle} />
    </div>
  );
}
