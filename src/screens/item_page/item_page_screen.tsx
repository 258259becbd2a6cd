// The page of one series: its info card, then a pinned bar of three tabs (introduction, volumes, comments)
// over one scroll that pulls to refresh. The series comes from the shared series state, which the page
// fills when it opens and empties when it is left (unless it was opened from the summary page).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Series } from "../../entities/series";
import { commentProvider } from "../../notifiers/comment_notifier";
import { commentControllerProvider } from "../../notifiers/controllers/comment_controller";
import { itemPageControllerProvider } from "../../notifiers/controllers/item_page_controller";
import { downloadProvider } from "../../notifiers/download_notifier";
import { useRead, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { seriesMarksProvider } from "../../notifiers/series_marks_notifier";
import { seriesProvider } from "../../notifiers/series_notifier";
import { seriesPersonalProvider } from "../../notifiers/series_personal_notifier";
import type { ItemArguments } from "../../routes/route_arguments";
import { useSystemInsets } from "../../routes/system_insets";
import { useViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { TrackService } from "../../services/track/track_service";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import { TabBar } from "../../widgets/common/tab_bar";
import { LoadingWidget } from "../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../widgets/common/refresh_indicator";
import { TextWithHtml } from "../../widgets/common/text_with_html/text_with_html";
import { useTexts } from "../../widgets/common/use_texts";
import { TimeZoneHint } from "../../widgets/hints/time_zone_hint";
import { ItemPagePlaceholder } from "../../widgets/placeholder/placeholders";
import { TitleListItemWithIntroduction } from "../../widgets/title/title_list_item_with_introduction";
import { useAfterFirstLayout } from "../common/base_screen";
import { Info } from "./info";
import { INITIAL_TAB_INDEX, itemPageVolumes, wantsNextCommentPage } from "./item_page_rules";
import { ItemPageTabView } from "./item_page_tab_view";
import { ShareButton } from "./share_button";
import { useIsCurrentPage } from "../common/use_is_current_page";
import { CommentListItem } from "./widgets/comment_list_item";
import commentStyles from "./widgets/comments.module.css";
import styles from "./item_page_screen.module.css";
import { useControllerErrorDialog } from "../common/controller_error_dialog";

/**
 * Height in pixels set aside for the tab bar when the tab pages are sized. The bar has to be drawn
 * this high, or a page and the bar together no longer fill the scroller.
 */
const TAB_BAR_HEIGHT = 40;

/**
 * Loads the series and chooses between placeholder and content. The tab index is held here, not in
 * the content, so it outlasts the moments when the placeholder takes the content's place.
 */
export function ItemPageScreen({ seriesId, fromSummary }: ItemArguments) {
  const read = useRead();
  const context = useViewContext();
  const isCurrent = useIsCurrentPage();
  const controllerState = useWatch(itemPageControllerProvider);
  const series = useWatch(seriesProvider);
  const [tabIndex, setTabIndex] = useState(INITIAL_TAB_INDEX);
  // Turns true once the first load has ended. Until then the effect below must not start a second
  // load beside it. As a ref it changes without a render.
  const opened = useRef(false);

  // Loads the series, then its comments, one after the other. The promise settles after both, so a
  // caller can wait for the whole page.
  const refresh = useCallback(
    async (isFirst: boolean) => {
      await read(itemPageControllerProvider.notifier).onRefresh(seriesId, { isFirst });
      // Has to stand between the two loads: the comment request then works on the rebuilt state.
      // Done last, it would rebuild over comments that had just arrived.
      read(commentProvider).rebuild();
      await read(commentControllerProvider.notifier).onLoadMore(seriesId);
    },
    [read, seriesId],
  );

  useAfterFirstLayout(async () => {
    await refresh(true);
    opened.current = true;
    // The page may have been left while the load ran; such a visit is not logged.
    if (!context.isMounted()) return;
    // Read afresh, because `series` in this closure dates from the render that created the
    // callback, before the load.
    const held = read(seriesProvider);
    if (held !== undefined && held.sid === seriesId) {
      // Not awaited, and a failure is dropped: a lost log entry must not disturb the reader.
      void injector
        .get(TrackService)
        .logViewItem(held)
        .catch(() => {});
    }
  });

  // The series state is shared: a page opened above this one (another series, a search link) fills it
  // with its own series and empties it when left. Shown again, this page loads its own series anew.
  useEffect(() => {
    // Stops while the page is covered and while its first load is still running.
    if (!isCurrent || !opened.current) return;
    // If the state still holds this series, nothing is fetched. If a page for s2 was opened above
    // s1 and left, the state holds s2 or nothing, so s1 is loaded again.
    if (read(seriesProvider)?.sid === seriesId) return;
    void refresh(true);
  }, [isCurrent, read, refresh, seriesId]);

  // Has a cleanup and no work of its own, so it acts when the page is unmounted.
  useEffect(
    () => () => {
      // The summary page draws from the same shared series. Emptying it here would leave that page
      // with its placeholder on return.
      if (!fromSummary) read(itemPageControllerProvider.notifier).clear();
    },
    [fromSummary, read],
  );

  // Stands above the early return so that a failed load is reported over the placeholder too, and
  // so that the hooks run in the same order on every render.
  useControllerErrorDialog(itemPageControllerProvider, context);

  // The sid check keeps a series that another page put into the shared state from being drawn
  // under this page's id.
  const shown = !controllerState.isLoading && series !== undefined && series.sid === seriesId;
  if (!shown) return <ItemPagePlaceholder />;
  return (
    <ItemPageContent
      seriesId={seriesId}
      series={series}
      tabIndex={tabIndex}
      onTabChange={setTabIndex}
      onRefresh={() => refresh(false)}
    />
  );
}

interface ItemPageContentProps {
  seriesId: string;
  series: Series;
  tabIndex: number;
  onTabChange: (index: number) => void;
  onRefresh: () => Promise<void>;
}

/**
 * Header, tab bar and tab pages share one scroller, so a tab has no scroll position of its own.
 * This component keeps one for each tab and puts it back on a switch.
 */
function ItemPageContent({ seriesId, series, tabIndex, onTabChange, onRefresh }: ItemPageContentProps) {
  const s = useTexts();
  const read = useRead();
  const context = useViewContext();
  const insets = useSystemInsets();
  const comments = useWatch(commentProvider);
  const scroller = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  /** Each tab's own offset below the header, kept while another tab is shown. */
  const offsets = useRef([0, 0, 0]);
  // The scrollTop to apply once the next tab is in place; null leaves the scroll where it is.
  const restoreTo = useRef<number | null>(null);
  const [pageHeight, setPageHeight] = useState(0);

  useControllerErrorDialog(commentControllerProvider, context);

  // Gives a short tab enough height to fill the space under the bar. A 700 px scroller yields 660,
  // a 30 px one yields 0 and not -10. The observer repeats the measurement whenever the scroller
  // is resized.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => setPageHeight(Math.max(0, element.clientHeight - TAB_BAR_HEIGHT));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Runs after the new tab is in the DOM and before the browser paints, so no jump is seen. Set
  // earlier, the offset would be clamped to the height of the old tab.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || restoreTo.current === null) return;
    element.scrollTop = restoreTo.current;
    restoreTo.current = null;
  }, [tabIndex]);

  // Example with a header of 300: leaving tab 0 at scrollTop 500 stores 200 for it, and an
  // unvisited tab 1 opens at 300 + 0. Going back restores 300 + 200 = 500. Leaving at scrollTop
  // 100 stores 0 and restores nothing.
  const selectTab = (next: number) => {
    if (next === tabIndex) return;
    const element = scroller.current;
    // Measured at the moment of the switch, since the height of the info card depends on its
    // content.
    const headerHeight = header.current?.offsetHeight ?? 0;
    if (element !== null) {
      offsets.current[tabIndex] = Math.max(0, element.scrollTop - headerHeight);
      // With the header scrolled away each tab comes back at its own place; otherwise the header stays.
      restoreTo.current = element.scrollTop >= headerHeight ? headerHeight + offsets.current[next] : null;
    }
    onTabChange(next);
  };

  // Reads the notifier at the time of the event and not the rendered `comments`, so the decision
  // rests on the current count and end mark. Content 2000 high in a 700 px scroller gives an
  // extent of 1300, the furthest scrollTop can go.
  const onScroll = (element: HTMLDivElement) => {
    const notifier = read(commentProvider);
    const wants = wantsNextCommentPage({
      tabIndex,
      offset: element.scrollTop,
      maxScrollExtent: element.scrollHeight - element.clientHeight,
      isEnd: notifier.isEnd,
      commentCount: notifier.comments.length,
    });
    if (wants) void read(commentControllerProvider.notifier).onLoadMore(seriesId);
  };

  return (
    <div
      className={styles.page}
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      data-testid="item-page"
    >
      <ItemPageAppBar title={series.name ?? ""} seriesId={seriesId} />
      <div className={styles.body}>
        <RefreshIndicator
          onRefresh={onRefresh}
          onScroll={onScroll}
          scrollRef={scroller}
          testId="item-page-scroll"
        >
          <div ref={header}>
            <Info series={series} />
          </div>
          <TabBar
            labels={[s.info, s.titles, s.comments(comments.totalHits)]}
            index={tabIndex}
            onSelect={selectTab}
            idPrefix="item-tab"
            className={styles.tabBar}
            tabClassName={styles.tab}
          />
          <ItemPageTabView
            index={tabIndex}
            onSelect={selectTab}
            minPageHeight={pageHeight}
            pages={[
              <IntroductionTab key="info" series={series} />,
              <VolumesTab key="titles" seriesId={seriesId} series={series} />,
              <CommentsTab key="comments" seriesId={seriesId} />,
            ]}
          />
        </RefreshIndicator>
      </div>
    </div>
  );
}

function ItemPageAppBar({ title, seriesId }: { title: string; seriesId: string }) {
  const s = useTexts();
  const context = useViewContext();
  return (
    <PageAppBar
      title={title}
      onBack={() => context.router.pop()}
      backLabel={s.goBack}
      actions={<ShareButton seriesId={seriesId} />}
    />
  );
}

function IntroductionTab({ series }: { series: Series }) {
  return (
    <div className={styles.introduction}>
      <TextWithHtml html={series.introduction ?? ""} textStyle={{ fontSize: 14 }} singleLine={false} />
    </div>
  );
}

/**
 * Joins the series with the reader's own data, marks and downloads, and is drawn again when one of
 * these three states changes.
 */
function VolumesTab({ seriesId, series }: { seriesId: string; series: Series }) {
  const personal = useWatch(seriesPersonalProvider);
  const marks = useWatch(seriesMarksProvider);
  const downloads = useWatch(downloadProvider);
  const rows = itemPageVolumes(seriesId, series, personal, marks, downloads);
  // Without rows the time-zone hint is left out as well.
  if (rows.length === 0) return null;
  return (
    <div className={styles.volumes}>
      <TimeZoneHint />
      {rows.map((row, index) => (
        <TitleListItemWithIntroduction
          key={row.title.tid ?? `#${index}`}
          seriesId={seriesId}
          series={series}
          title={row.title}
          titlePersonal={row.titlePersonal}
          marksOfBook={row.marksOfBook}
          isAdult={series.is_adult}
          isDownloaded={row.isDownloaded}
        />
      ))}
    </div>
  );
}

function CommentsTab({ seriesId }: { seriesId: string }) {
  const s = useTexts();
  const comments = useWatch(commentProvider);
  // An error text takes the place of the "no comments" line only while the list is empty; once
  // there are rows it is not shown here.
  if (comments.comments.length === 0) {
    return <div className={commentStyles.empty}>{comments.errorText ?? s.emptyComment}</div>;
  }
  // The loading row stays below the comments until the end is reached; scrolling towards it is
  // what asks for the next page.
  return (
    <div className={styles.comments}>
      {comments.comments.map((comment, index) => (
        <CommentListItem
          key={index}
          seriesId={seriesId}
          comment={comment}
          showSpoilerAtStart={false}
          showReplyAtStart={false}
        />
      ))}
      {!comments.isEnd && <LoadingWidget />}
    </div>
  );
}
