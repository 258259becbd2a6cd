// When the labels over a cover show, judged against the Taiwan clock.
import { PublishStatus } from "../../../common/enums/publish_status";
import type { DateTime } from "../../../utils/date_time";
import { isReturnDatePassed } from "../../../utils/return_date";

/** Seven days: a latest update that recent, or in the future, shows the label. */
export const LATEST_UPDATE_WINDOW_MS = 604_800_000;

export function showsPublishLabel(status: PublishStatus | undefined): boolean {
  return status === PublishStatus.unpublished || status === PublishStatus.completelyUnpublished;
}

export function showsLatestUpdateLabel(date: DateTime | undefined, now: DateTime): boolean {
  return date !== undefined && !date.isBefore(now.addMilliseconds(-LATEST_UPDATE_WINDOW_MS));
}

/** Expired from the instant the volume stops being readable, by the same comparison. */
export function showsExpiredLabel(returnDate: DateTime | undefined, now: DateTime): boolean {
  return isReturnDatePassed(returnDate, now);
}
