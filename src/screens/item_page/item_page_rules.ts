// The rules of the item page that do not depend on its view: which volumes it lists with what, the share
// address, and where a search link leads.
import type { FieldType } from "../../common/enums/field_type";
import { PublishStatus } from "../../common/enums/publish_status";
import { settings } from "../../common/settings";
import type { MarksOfBook } from "../../entities/epub/marks_of_book";
import type { Series } from "../../entities/series";
import type { SeriesDownload } from "../../entities/series_download";
import type { SeriesPersonal } from "../../entities/series_personal";
import type { Title } from "../../entities/title";
import type { TitlePersonal } from "../../entities/title_personal";
import type { NavigationRequest } from "../../routes/navigation_request";
import { searchResultRequest } from "../search/search_navigation";

/** The page opens on the volumes tab. */
export const INITIAL_TAB_INDEX = 1;

export const COMMENTS_TAB_INDEX = 2;

/** The next comment page is asked for this close to the end of the comments tab. */
export const COMMENT_PAGING_EXTENT = 100;

export interface VolumeRow {
  title: Title;
  titlePersonal: TitlePersonal | undefined;
  marksOfBook: MarksOfBook | undefined;
  isDownloaded: boolean;
}

/**
 * The volumes of the volumes tab, in the series' order: those the user holds a right to, even unpublished,
 * and every published one.
 */
export function itemPageVolumes(
  seriesId: string,
  series: Series,
  personal: SeriesPersonal | undefined,
  marks: readonly MarksOfBook[],
  downloads: readonly SeriesDownload[],
): VolumeRow[] {
  const rights = personal?.titles ?? [];
  const owned = new Set(rights.map((right) => right.tid).filter((tid) => tid !== undefined));
  const downloaded = downloads.find((record) => record.sid === seriesId);
  return (series.titles ?? [])
    .filter(
      (title) =>
        (title.tid !== undefined && owned.has(title.tid)) || title.publish_status === PublishStatus.published,
    )
    .map((title) => ({
      title,
      titlePersonal: rights.find((right) => right.tid === title.tid),
      marksOfBook: marks.find((mark) => mark.tid === title.tid),
      isDownloaded: downloaded?.titles?.some((file) => file.tid === title.tid) ?? false,
    }));
}

/** The series' page on the web store: what the share sheet and the go-to-web button hand on. */
export function webStoreAddress(seriesId: string): string {
  return `${settings().webHost}/item/${seriesId}`;
}

/** The search results of a tag, publisher, category or author link. */
export function searchLinkRequest(value: string, fieldType: FieldType): NavigationRequest {
  return searchResultRequest(value, fieldType);
}

/** Whether the paging listener asks for the next comment page at this scroll position. */
export function wantsNextCommentPage(input: {
  tabIndex: number;
  offset: number;
  maxScrollExtent: number;
  isEnd: boolean;
  commentCount: number;
}): boolean {
  if (input.tabIndex !== COMMENTS_TAB_INDEX) return false;
  if (input.offset < input.maxScrollExtent - COMMENT_PAGING_EXTENT) return false;
  return !(input.isEnd && input.commentCount > 0);
}
