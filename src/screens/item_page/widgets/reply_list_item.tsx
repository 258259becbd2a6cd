// One reply under a comment: avatar, name and date, and the reply's text.
import type { Reply } from "../../../entities/reply";
import { dashedDateTimeText } from "../../../widgets/common/date_text";
import { UserAvatar } from "../../../widgets/common/user_avatar";
import { UserName } from "../../../widgets/common/user_name";
import styles from "./comments.module.css";

/**
 * A missing name or text becomes an empty string, while a missing date leaves its element out, so
 * a reply with no fields set still gets a row. The content is passed as a React text child, so
 * tags typed by a reader show up as characters.
 */
export function ReplyListItem({ reply }: { reply: Reply }) {
  return (
    <div className={styles.reply} data-testid="reply">
      <UserAvatar headUrl={reply.head_image} frameUrl={reply.frame_image} size={40} />
      <div className={styles.replyBody}>
        <div className={styles.replyHeader}>
          <UserName name={reply.user_name ?? ""} fontSize={14} />
          <span className={styles.flexGap} />
          {reply.date !== undefined && <span className={styles.date}>{dashedDateTimeText(reply.date)}</span>}
        </div>
        <p className={styles.text}>{reply.content ?? ""}</p>
      </div>
    </div>
  );
}
