// One announcement or inbox message: its headline, date and chevron over an excerpt of its HTML; a tap on
// the headline row shows the whole text, another tap the excerpt again. The row keeps its state while
// its tab lives.
import { useState } from "react";
import type { Message } from "../../../entities/message";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { TextWithHtml } from "../../../widgets/common/text_with_html/text_with_html";
import { messageDateText, messageHeadline } from "../message_rules";
import styles from "../message.module.css";

const CONTENT_STYLE = { fontSize: 14, color: "var(--secondary-text-color)" } as const;

export function MessageListItem({ message }: { message: Message }) {
  const [isExpanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((expanded) => !expanded);
  return (
    <article className={styles.item} data-expanded={isExpanded}>
      <div
        className={styles.header}
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        data-testid="message-header"
        onClick={toggle}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            toggle();
          }
        }}
      >
        <span className={styles.headline}>{messageHeadline(message)}</span>
        <span className={styles.date}>{messageDateText(message)}</span>
        <span className={isExpanded ? `${styles.chevron} ${styles.chevronUp}` : styles.chevron}>
          <CustomIcon glyph={59442} size={24} color="var(--text-color)" />
        </span>
      </div>
      <div className={isExpanded ? styles.content : `${styles.content} ${styles.contentLine}`}>
        <TextWithHtml html={message.content ?? ""} textStyle={CONTENT_STYLE} singleLine={!isExpanded} />
      </div>
      <hr className={styles.divider} />
    </article>
  );
}
