/*
 * Labels how long a bought right lasts. titleBoughtStateText sorts the return date into permanent,
 * expired or running against a given now, and TitleBoughtState supplies the current time and draws
 * the result.
 */
import type { S } from "../../generated/l10n";
import type { DateTime } from "../../utils/date_time";
import { returnDateState, type ReturnDateState } from "../../utils/return_date";
import { getDateTimeNow } from "../../utils/taiwan_time";
import { monthDayTimeText } from "../common/date_text";
import { useTexts } from "../common/use_texts";
import styles from "./title_bought_state.module.css";

/** The label of a right with this return date at `now`, and its kind; none without a date. */
export function titleBoughtStateText(
  s: S,
  returnDate: DateTime | undefined,
  now: DateTime,
): { kind: ReturnDateState; text: string } | undefined {
  if (returnDate === undefined) return undefined;
  const kind = returnDateState(returnDate, now);
  switch (kind) {
    case "permanent":
      return { kind, text: s.permanent };
    case "expired":
      return { kind, text: s.expired };
    case "running":
      // One string with a line break: 2 June at 13:00 gives 到期時間, then 06/02 13:00 on the next
      // line.
      return { kind, text: `${s.expireTime}\n${monthDayTimeText(returnDate)}` };
  }
}

export function TitleBoughtState({ returnDate }: { returnDate: DateTime | undefined }) {
  // The clock is read during render, so a running label turns to expired at the first render after
  // the end.
  const state = titleBoughtStateText(useTexts(), returnDate, getDateTimeNow());
  if (state === undefined) return null;
  // The kind is also the class name, so the stylesheet's names must match its values.
  return <div className={`${styles.state} ${styles[state.kind]}`}>{state.text}</div>;
}
