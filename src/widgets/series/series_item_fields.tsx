// The fields an item shows, always in the table's order whatever the order of the caller's list.
import type { ReactNode } from "react";
import { SeriesItemField } from "../../common/enums/series_item_field";
import type { Series } from "../../entities/series";
import type { SeriesDownload } from "../../entities/series_download";
import type { SeriesPersonal } from "../../entities/series_personal";
import {
  Author,
  Brand,
  CategoryName,
  FileSize,
  OrderDate,
  PlainSeriesState,
  Rating,
  ReturnDate,
} from "./series_fields";

export type ItemKind = "list" | "grid";

export interface ItemRecords {
  series: Series;
  seriesPersonal: SeriesPersonal | undefined;
  seriesDownload: SeriesDownload | undefined;
}

/**
 * The shown fields as [field, view] pairs. The list row never shows the category name or the rating; a
 * field whose value or record is missing is left out.
 */
export function itemFields(
  kind: ItemKind,
  fields: readonly SeriesItemField[],
  { series, seriesPersonal, seriesDownload }: ItemRecords,
): Array<[SeriesItemField, ReactNode]> {
  const listed = new Set(fields);
  const ellipsis = kind === "grid" ? "ellipsis" : undefined;
  const shown: Array<[SeriesItemField, ReactNode]> = [];
  const add = (field: SeriesItemField, view: () => ReactNode, available: boolean) => {
    if (listed.has(field) && available) shown.push([field, view()]);
  };
  const orderDate = seriesPersonal?.orderDate;
  const returnDate = seriesPersonal?.returnDate;
  add(
    SeriesItemField.categoryName,
    () => <CategoryName name={series.category_name!} />,
    kind === "grid" && series.category_name !== undefined,
  );
  add(
    SeriesItemField.fileSize,
    () => <FileSize seriesDownload={seriesDownload!} />,
    seriesDownload !== undefined,
  );
  add(
    SeriesItemField.seriesState,
    () => (
      <PlainSeriesState
        latestPublishedVol={series.latest_published_vol!}
        serialStatus={series.serial_status!}
      />
    ),
    series.latest_published_vol !== undefined && series.serial_status !== undefined,
  );
  add(
    SeriesItemField.rating,
    () => <Rating rating={series.star!} secondaryColor />,
    kind === "grid" && series.star !== undefined,
  );
  add(
    SeriesItemField.orderDate,
    () => <OrderDate date={orderDate!} overflow={ellipsis} />,
    orderDate !== undefined,
  );
  add(
    SeriesItemField.returnDate,
    () => <ReturnDate date={returnDate!} overflow={ellipsis} />,
    returnDate !== undefined,
  );
  // The list of authors is never absent on a record (an absent one is read as empty).
  add(SeriesItemField.author, () => <Author authors={series.authors} overflow={ellipsis} />, true);
  add(
    SeriesItemField.brand,
    () => <Brand brand={series.brand!} overflow={ellipsis} />,
    series.brand !== undefined,
  );
  return shown;
}

/** The user and download records of a series: the first with its id, looked up when the item is built. */
export function recordsOf(
  series: Series,
  seriesPersonalList: readonly SeriesPersonal[],
  seriesDownloadList: readonly SeriesDownload[],
): Pick<ItemRecords, "seriesPersonal" | "seriesDownload"> {
  const sid = series.sid;
  if (sid === undefined) return { seriesPersonal: undefined, seriesDownload: undefined };
  return {
    seriesPersonal: seriesPersonalList.find((record) => record.sid === sid),
    seriesDownload: seriesDownloadList.find((record) => record.sid === sid),
  };
}
