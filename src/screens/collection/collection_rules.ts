// The small rules of the collection tab and the booklist screen, apart from their views.
import { MySort } from "../../common/enums/my_sort";
import { Booklist } from "../../entities/booklist";
import { FilterParams } from "../../entities/filter_params";
import type { Series } from "../../entities/series";
import type { CommittedChoice } from "../../widgets/filters/mixin/filters_mixin";

/** A booklist that is looked up and not found: no id, no name, no series. One object, so views compare it. */
export const NO_BOOKLIST: Readonly<Booklist> = Object.freeze(new Booklist());

/** The first booklist of the id, else the placeholder. */
export function booklistOf(booklists: readonly Booklist[], id: string | undefined): Readonly<Booklist> {
  if (id === undefined || id === "") return NO_BOOKLIST;
  return booklists.find((booklist) => booklist.id === id) ?? NO_BOOKLIST;
}

/** Wider than 600 the grid has three columns, else two. */
export function booklistColumns(screenWidth: number): number {
  return screenWidth > 600 ? 3 : 2;
}

/** Two id lists hold the same series in the same order. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** What one of the four cover cells of a booklist card shows. */
export type CoverCell =
  | { kind: "empty" }
  | { kind: "cover"; url: string; isAdult: boolean }
  /** A series of the booklist whose record is not stored: the image-error view. */
  | { kind: "missing" };

export function coverCells(seriesCount: number, covers: readonly Series[]): CoverCell[] {
  return [0, 1, 2, 3].map((i): CoverCell => {
    if (i >= seriesCount) return { kind: "empty" };
    const series = covers[i];
    if (series === undefined) return { kind: "missing" };
    return { kind: "cover", url: series.cover ?? "", isAdult: series.is_adult ?? false };
  });
}

/**
 * The booklist screen's remembered choice from the stored JSON text: nothing stored, or a text that is not
 * such a choice, gives no filter and the first booklist sort.
 */
export function restoreBooklistChoice(stored: string | null | undefined): CommittedChoice {
  let params: FilterParams | undefined;
  if (stored !== null && stored !== undefined) {
    try {
      params = FilterParams.fromLocalJson(JSON.parse(stored));
    } catch {
      params = undefined;
    }
  }
  return {
    categoryGroup: params?.category_group,
    serialStatus: params?.serial_status,
    rentedStatus: params?.rented_status,
    sort: params?.sort ?? MySort.booklistValues[0],
  };
}

/** The choice as it is stored: never an archive state, the rented statuses as they were restored. */
export function booklistChoiceJson(choice: CommittedChoice): string {
  const params = new FilterParams({
    category_group: choice.categoryGroup === null ? undefined : choice.categoryGroup?.slice(),
    serial_status: choice.serialStatus === null ? undefined : choice.serialStatus?.slice(),
    rented_status: choice.rentedStatus === null ? undefined : choice.rentedStatus?.slice(),
    sort: choice.sort,
  });
  return JSON.stringify(params.toLocalJson());
}
