import { controllerProvider } from "../providers/provider";
import { commentProvider } from "../comment_notifier";
import { PagedController } from "./paged_controller";

export class CommentController extends PagedController {
  /**
   * The next comment page, then a 1 s hold; nothing while a page loads or after a failed page, until
   * the list is rebuilt for a new series or a refresh.
   */
  onLoadMore(seriesId: string): Promise<void> {
    const comments = this.ref.read(commentProvider);
    return this.loadPage(comments.list, true, () => comments.getCommentList(seriesId));
  }
}

export const commentControllerProvider = controllerProvider(
  "commentControllerProvider",
  (ref) => new CommentController(ref),
);
