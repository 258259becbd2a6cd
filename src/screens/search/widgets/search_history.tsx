// The popular keywords of the service and the reader's own search history, shown while the field is empty.
import type { FieldType } from "../../../common/enums/field_type";
import type { SearchRecord } from "../../../entities/search_record";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { Tag } from "../../../widgets/common/tag";
import { useTexts } from "../../../widgets/common/use_texts";
import styles from "../search_screen.module.css";

/** The screen shows at most this many popular keywords. */
export const POPULAR_LIMIT = 10;

/**
 * Takes the first POPULAR_LIMIT keywords in the order given, so of 12 keywords the last two are
 * dropped. The index is the key, which lets the same keyword appear twice without a key clash.
 */
export function PopularKeywords({
  keywords,
  onSubmitted,
}: {
  keywords: readonly string[];
  /**
   * Gets the text alone: a popular keyword carries no field, unlike a history record.
   */
  onSubmitted: (text: string) => void;
}) {
  const s = useTexts();
  return (
    <section aria-label={s.popularSearch}>
      <h2 className={styles.heading}>{s.popularSearch}</h2>
      <div className={styles.popular}>
        {keywords.slice(0, POPULAR_LIMIT).map((keyword, index) => (
          <Tag
            key={index}
            text={keyword}
            padding="6px 12px"
            fontSize={14}
            showCloseIcon={false}
            isSelected={false}
            onPressed={() => onSubmitted(keyword)}
          />
        ))}
      </div>
    </section>
  );
}

export interface SearchHistoryProps {
  records: readonly SearchRecord[];
  /**
   * The type is the one stored with the record, so a repeated search keeps its origin; it is
   * undefined for a record without one.
   */
  onSubmitted: (text: string, type: FieldType | undefined) => void;
  onDelete: (record: SearchRecord) => void;
}

/**
 * Shows the records in the order received, without sorting or limiting them. A record with no
 * local_id yet is keyed by its position, such as "new-0", where the prefix keeps it apart from a
 * numeric id. The text and the delete control are sibling buttons, so deleting a record does not
 * also submit it.
 */
export function SearchHistory({ records, onSubmitted, onDelete }: SearchHistoryProps) {
  const s = useTexts();
  return (
    <section aria-label={s.searchRecord}>
      <h2 className={styles.heading}>{s.searchRecord}</h2>
      <ul className={styles.records} data-testid="search-history">
        {records.map((record, index) => (
          <li key={record.local_id ?? `new-${index}`} className={styles.record}>
            <button
              type="button"
              className={styles.recordText}
              onClick={() => onSubmitted(record.record, record.type)}
            >
              {record.record}
            </button>
            <button
              type="button"
              className={styles.recordDelete}
              aria-label={s.deleteFrom(s.searchRecord)}
              onClick={() => onDelete(record)}
            >
              <CustomIcon glyph={59419} size={20} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
