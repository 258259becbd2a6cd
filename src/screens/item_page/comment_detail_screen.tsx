// The page of one comment with every reply, pushed over its item page.
import type { Comment } from "../../entities/comment";
import { useRouter } from "../../routes/app_router";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import { useTexts } from "../../widgets/common/use_texts";
import { CommentListItem } from "./widgets/comment_list_item";
import styles from "./item_page_screen.module.css";

/**
 * Starts no load of its own: the comment comes in as a prop and is handed on to the list item with
 * both start flags set, so it asks for the spoiler and the replies to be shown from the first
 * render. Going back is a plain pop to the page underneath.
 */
export function CommentDetailScreen({ seriesId, comment }: { seriesId: string; comment: Comment }) {
  const s = useTexts();
  const router = useRouter();
  return (
    <div className={styles.page} data-testid="comment-detail-screen">
      <PageAppBar title={s.reply} onBack={() => router.pop()} backLabel={s.goBack} />
      <div className={styles.detailBody}>
        <CommentListItem seriesId={seriesId} comment={comment} showSpoilerAtStart showReplyAtStart />
      </div>
    </div>
  );
}
