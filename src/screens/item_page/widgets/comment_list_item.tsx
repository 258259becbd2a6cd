// A reader's comment: who wrote it and when, its stars, its text behind the spoiler guard, and its replies
// or the button that opens them on the comment page.
import { useState } from "react";
import controls from "../../../common/themes/controls.module.css";
import type { Comment } from "../../../entities/comment";
import { useRouter } from "../../../routes/app_router";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { dashedDateTimeText } from "../../../widgets/common/date_text";
import { useTexts } from "../../../widgets/common/use_texts";
import { UserAvatar } from "../../../widgets/common/user_avatar";
import { UserName } from "../../../widgets/common/user_name";
import { RatingStar } from "./rating_star";
import { ReplyListItem } from "./reply_list_item";
import styles from "./comments.module.css";

export interface CommentListItemProps {
  seriesId: string;
  comment: Comment;
  /** False in the item page's list, true on the comment page. */
  showSpoilerAtStart: boolean;
  /** False in the item page's list, true on the comment page, where the reply button does nothing. */
  showReplyAtStart: boolean;
}

export function CommentListItem({
  seriesId,
  comment,
  showSpoilerAtStart,
  showReplyAtStart,
}: CommentListItemProps) {
  const s = useTexts();
  const router = useRouter();
  const [showSpoiler, setShowSpoiler] = useState(showSpoilerAtStart);
  const showReply = showReplyAtStart;
  const hidden = comment.spoiler && !showSpoiler;
  const replies = comment.replies ?? [];
  const openReplies = () =>
    void router.pushNamed("/comment-detail", { pathParameters: { seriesId }, extra: comment });
  return (
    <article className={styles.card} data-testid="comment">
      <header className={styles.header}>
        <UserAvatar headUrl={comment.head_image} frameUrl={comment.frame_image} size={60} />
        <div className={styles.headerText}>
          <UserName name={comment.user_name ?? ""} fontSize={14} />
          <div className={styles.scoreRow}>
            {/* A comment without a score has not rated the series: it shows no stars. */}
            {comment.score !== undefined ? <RatingStar rating={comment.score} /> : <span />}
            {comment.datetime !== undefined && (
              <span className={styles.date}>{dashedDateTimeText(comment.datetime)}</span>
            )}
          </div>
        </div>
      </header>
      <div className={styles.content}>
        {hidden ? (
          <div className={styles.spoiler}>
            <p className={styles.text}>{s.isSpoiler}</p>
            <button
              type="button"
              className={`${controls.outlinedButton} ${styles.revealButton}`}
              onClick={() => setShowSpoiler(true)}
            >
              {s.showSpoiler}
            </button>
          </div>
        ) : (
          <>
            <p className={styles.text}>{comment.comment ?? ""}</p>
            <div className={styles.replyButtonRow}>
              <button
                type="button"
                className={`${controls.textButton} ${styles.replyButton}`}
                style={showReply ? undefined : { color: "var(--accent-text-color)" }}
                disabled={showReplyAtStart}
                onClick={openReplies}
              >
                <CustomIcon glyph={59441} size={20} />
                {!showReply && <span>{s.replyCount(replies.length)}</span>}
              </button>
            </div>
            {showReply && (
              <div className={styles.replies}>
                {replies.map((reply, index) => (
                  <div key={index}>
                    {index > 0 && <hr className={styles.divider} />}
                    <ReplyListItem reply={reply} />
                  </div>
                ))}
                <div className={styles.gap8} />
              </div>
            )}
          </>
        )}
      </div>
    </article>
  );
}
