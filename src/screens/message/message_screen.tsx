// The messages page: new books, the inbox and the announcements in three tabs that a tap or a sideways
// swipe selects. The selected tab is kept in the message-tab state, which outlives the page (and which
// the link router sets before it opens the page); a signed-out reader always lands on the announcements.
import { useRef, useState, type ReactNode } from "react";
import controls from "../../common/themes/controls.module.css";
import { messageTabProvider } from "../../notifiers/message_tab_notifier";
import { useListen } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { userProvider } from "../../notifiers/user_notifier";
import { useSystemInsets } from "../../routes/system_insets";
import { useViewContext } from "../../routes/view_context";
import { AppBarBackButton } from "../../widgets/common/page_app_bar";
import { useSwipePager } from "../../widgets/common/swipe_pager";
import { TabBar } from "../../widgets/common/tab_bar";
import { useTexts } from "../../widgets/common/use_texts";
import { initialMessageTab, MESSAGE_TAB_COUNT } from "./message_rules";
import { AnnouncementListView } from "./widgets/announcement_list_view";
import { InboxListView } from "./widgets/inbox_list_view";
import { NewBookListView } from "./widgets/new_book_list_view";
import styles from "./message.module.css";

const PAGES: ReadonlyArray<() => ReactNode> = [
  () => <NewBookListView />,
  () => <InboxListView />,
  () => <AnnouncementListView />,
];

export function MessageScreen() {
  const s = useTexts();
  const container = useContainer();
  const context = useViewContext();
  const insets = useSystemInsets();
  const [index, setIndex] = useState(() =>
    initialMessageTab(container.read(userProvider).user !== undefined, container.read(messageTabProvider)),
  );
  // A page is built when the reader first reaches it, and then kept while the page lives.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const reach = (page: number) => setBuilt((pages) => (pages.has(page) ? pages : new Set([...pages, page])));

  const select = (next: number) => {
    if (next === index) return;
    reach(next);
    setIndex(next);
    container.read(messageTabProvider.notifier).state = next;
  };
  // The state written elsewhere (a message link while the page is open) selects that tab, without writing back.
  useListen(messageTabProvider, (_previous, next) => {
    if (!Number.isInteger(next) || next < 0 || next >= MESSAGE_TAB_COUNT) return;
    reach(next);
    setIndex(next);
  });

  const labels = [s.newBook, s.personal, s.system];
  return (
    <div
      className={styles.page}
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      data-testid="message-screen"
    >
      <header className={`${controls.appBar} ${styles.appBar}`}>
        <div className={styles.toolbar}>
          <AppBarBackButton label={s.goBack} onBack={() => context.router.pop()} />
          <h1 className={controls.appBarTitle}>{s.notification}</h1>
        </div>
        <TabBar
          labels={labels}
          index={index}
          onSelect={select}
          idPrefix="message-tab"
          className={styles.tabBar}
          tabClassName={styles.tab}
        />
      </header>
      <MessagePager index={index} onSelect={select} onReach={reach}>
        {PAGES.map((page, i) => (built.has(i) ? page() : null))}
      </MessagePager>
    </div>
  );
}

/** The three pages side by side; a sideways drag with a finger or the mouse turns them, bouncing at the ends. */
function MessagePager({
  index,
  onSelect,
  onReach,
  children,
}: {
  index: number;
  onSelect: (index: number) => void;
  /** A page that a drag starts to show. */
  onReach: (index: number) => void;
  children: ReactNode[];
}) {
  const view = useRef<HTMLDivElement>(null);
  const drag = useSwipePager(view, { index, count: children.length, onTurn: onSelect, onReach });

  const dragging = drag !== 0;
  return (
    <div ref={view} className={styles.pager}>
      <div
        className={dragging ? styles.track : `${styles.track} ${styles.settling}`}
        style={{ transform: `translateX(calc(${-index * 100}% + ${drag}px))` }}
      >
        {children.map((page, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-labelledby={`message-tab-${i}`}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
            data-tab-page={i}
            className={styles.tabPage}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
