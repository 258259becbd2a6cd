// The hit line of a search, and the note on the adult works left out of it with its link to the web store.
import type { ReactNode } from "react";
import { FieldType } from "../../../common/enums/field_type";
import { useTexts } from "../../../widgets/common/use_texts";
import styles from "./search_hits.module.css";

/** From this count on, the hit line says "more than". */
export const MAX_COUNT_SHOWN = 10000;

export function TotalHits({
  value,
  fromField,
  totalHits,
}: {
  value: string;
  fromField: FieldType | undefined;
  totalHits: number;
}) {
  const s = useTexts();
  const named =
    fromField === FieldType.brand ||
    fromField === FieldType.categoryGroup ||
    fromField === FieldType.categoryName;
  const count =
    totalHits < MAX_COUNT_SHOWN ? s.searchResultCount(totalHits) : s.searchResultMaxCount(totalHits);
  return (
    <div className={styles.hits} data-testid="total-hits">
      {named && `[${value}] `}
      {count}
    </div>
  );
}

/**
 * The message cut at its "link" tag: the text before, the link's own text and the text after. The
 * message is the application's own; nothing in it is read as markup but that one tag.
 */
export function splitLinkMarkup(message: string): [string, string, string] {
  const open = message.indexOf("<link>");
  const close = message.indexOf("</link>", open);
  if (open < 0 || close < 0) return [message, "", ""];
  return [
    message.slice(0, open),
    message.slice(open + "<link>".length, close),
    message.slice(close + "</link>".length),
  ];
}

export function HiddenHits({ hidden, onOpenLink }: { hidden: number; onOpenLink: () => void }) {
  const s = useTexts();
  const [before, link, after] = splitLinkMarkup(s.searchResultHiddenCount(hidden));
  let linked: ReactNode = null;
  if (link !== "") {
    linked = (
      <button type="button" className={styles.link} onClick={onOpenLink}>
        {link}
      </button>
    );
  }
  return (
    <p className={styles.hidden} data-testid="hidden-hits">
      {before}
      {linked}
      {after}
    </p>
  );
}
