// The rules of a volume row that do not depend on its view.
import { CategoryGroup } from "../../common/enums/category_group";
import type { Series } from "../../entities/series";
import type { TitlePersonal } from "../../entities/title_personal";

/** Video and radio-drama works cannot be read in the application. */
export function isNotReadableGroup(series: Series | undefined): boolean {
  const group = series?.category_group;
  return group === CategoryGroup.video || group === CategoryGroup.radioDrama;
}

/** The swipe action is offered outside select mode, for a download on the device or a readable volume. */
export function isSwipeEnabled(row: {
  isSelecting: boolean;
  isDownloaded: boolean;
  canRead: boolean;
  isDownloading: boolean;
}): boolean {
  return !row.isSelecting && (row.isDownloaded || (row.canRead && !row.isDownloading));
}

export type TitleTap = "toggle" | "browser" | "read" | "none";

/** What a tap on a row does. The readable test is the row's own, not its `canRead` field. */
export function titleTap(row: {
  isSelecting: boolean;
  selectable: boolean;
  titlePersonal: TitlePersonal | undefined;
  series: Series;
}): TitleTap {
  if (row.isSelecting) return row.selectable ? "toggle" : "none";
  if (row.titlePersonal?.canRead !== true) return "none";
  return isNotReadableGroup(row.series) ? "browser" : "read";
}
