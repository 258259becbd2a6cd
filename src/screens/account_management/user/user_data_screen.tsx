// A fixed sample page of the reader's data: the avatar (which opens the editor) and five sample rows.
import type { ReactNode } from "react";
import { useSelect } from "../../../notifiers/providers/react/provider_hooks";
import { userProvider } from "../../../notifiers/user_notifier";
import { useViewContext } from "../../../routes/view_context";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { CustomListTile } from "../../../widgets/common/custom_list_tile";
import { useTexts } from "../../../widgets/common/use_texts";
import { UserAvatar } from "../../../widgets/common/user_avatar";
import { PageAppBar } from "../../../widgets/common/page_app_bar";
import styles from "./user_pages.module.css";

/** The sample address of the first row. */
export const SAMPLE_EMAIL = "reader@example.com";

/**
 * Shared by the leading icons and the edit icons, so the rows keep one colour.
 */
const ACCENT = "var(--accent-text-color)";

/**
 * The avatar comes from the user provider, while the row contents are constants or localized
 * texts. The page keeps no state, and its two actions are going back and opening the editor.
 */
export function UserDataScreen() {
  const s = useTexts();
  const context = useViewContext();
  // Without a user, or without a head, this is undefined and goes to UserAvatar as it is; the
  // frame below works the same way.
  const headUrl = useSelect(userProvider, (n) => n.user?.head?.url);
  const frameUrl = useSelect(userProvider, (n) => n.user?.frame?.url);
  // One element reused as the trailing part of the first four rows. It is a bare icon with no
  // handler, so it only looks editable.
  const edit = <CustomIcon glyph={59476} size={24} color={ACCENT} />;
  // Builds a row from a glyph, a title and a trailing node. No tap handler is passed to the tile,
  // which is why tapping a row changes nothing. The title accepts any node, so the first row can
  // put a second icon after the address.
  const row = (glyph: number, title: ReactNode, trailing: ReactNode) => (
    <CustomListTile
      leading={<CustomIcon glyph={glyph} size={24} color={ACCENT} />}
      title={<span className={styles.rowTitle}>{title}</span>}
      trailing={trailing}
    />
  );
  return (
    <div className={styles.page}>
      <PageAppBar title={s.userData} onBack={() => context.router.pop()} backLabel={s.goBack} />
      <div className={styles.list}>
        <div className={styles.avatarRow}>
          <button
            type="button"
            className={styles.avatarButton}
            aria-label={s.userAvatar}
            onClick={() => void context.router.pushNamed("/user-avatar")}
          >
            <UserAvatar headUrl={headUrl} frameUrl={frameUrl} size={120} />
          </button>
        </div>
        {row(
          59542,
          <>
            {SAMPLE_EMAIL}
            <CustomIcon glyph={59521} size={18} color="var(--primary)" className={styles.verified} />
          </>,
          edit,
        )}
        {row(59459, s.isNotSet, edit)}
        {row(59396, "閱民暱稱", edit)}
        {row(59547, "男/女/其他", edit)}
        {row(59554, "2014/10/1", <span className={styles.cannotEdit}>{s.cannotEdit}</span>)}
      </div>
    </div>
  );
}
