// The page of one comment with every reply, pushed over its item page.
import controls from "../../common/themes/controls.module.css";
import type { Comment } from "../../entities/comment";
import { useRouter } from "../../routes/app_router";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { useTexts } from "../../widgets/common/use_texts";
import { CommentListItem } from "./widgets/comment_list_item";
import styles from "./item_page_screen.module.css";

export function CommentDetailScreen({ seriesId, comment }: { seriesId: string; comment: Comment }) {
  const s = useTexts();
  const router = useRouter();
  return (
    <div className={styles.page} data-testid="comment-detail-screen">
      <header className={controls.appBar}>
        <div className={controls.appBarLeading}>
          <button
            type="button"
            className={controls.iconButton}
            aria-label={s.goBack}
            onClick={() => router.pop()}
          >
            <CustomIcon glyph={59407} size={24} />
          </button>
        </div>
        <h1 className={controls.appBarTitle}>{s.reply}</h1>
      </header>
      <div className={styles.detailBody}>
        <CommentListItem seriesId={seriesId} comment={comment} showSpoilerAtStart showReplyAtStart />
      </div>
    </div>
  );
}
