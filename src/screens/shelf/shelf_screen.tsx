// The shelf tab: the bought and downloaded tabs under a 40 high header with the select button, both
// kept alive once shown. Select mode blocks the tab bar and the tab swipe; its bar, on the shell's outer
// frame, seals up, cancels the seal or deletes downloads, and closes only once that has been answered.
import { useRef, useState } from "react";
import { S } from "../../generated/l10n";
import { bookshelfProvider } from "../../notifiers/bookshelf_notifier";
import { boughtProvider } from "../../notifiers/bought_notifier";
import { downloadProvider } from "../../notifiers/download_notifier";
import { failureText } from "../../notifiers/failure_text";
import { internetProvider } from "../../notifiers/internet_notifier";
import { useSelect, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import type { Listenable } from "../../notifiers/providers/listenable";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import { selectProvider } from "../../notifiers/select_notifier";
import { shelfTabProvider } from "../../notifiers/shelf_tab_notifier";
import { showSealedUpProvider } from "../../notifiers/show_sealed_up_notifier";
import { navigationScaffoldKey } from "../../routes/navigator_keys";
import { useSystemInsets } from "../../routes/system_insets";
import type { ViewContext } from "../../routes/view_context";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { useSwipePager } from "../../widgets/common/swipe_pager";
import { TabBar } from "../../widgets/common/tab_bar";
import { useTexts } from "../../widgets/common/use_texts";
import { DialogGeneral } from "../../widgets/dialogs/dialog_general";
import { SelectButton } from "../../widgets/select/select_button";
import { useIsSelecting } from "../../widgets/select/select_mixin";
import { BaseScreen } from "../common/base_screen";
import { BoughtListView } from "./widgets/bought_list_view";
import { DownloadListView } from "./widgets/download_list_view";
import styles from "./shelf_screen.module.css";

const TAB_COUNT = 2;

/**
 * Order counts: ["a", "b"] and ["b", "a"] are different here. The length is compared first, since
 * otherwise a list that is only the start of the other would pass as equal. The selectors below
 * need this comparison because idsOf builds a new array on each call, so identity would report a
 * change every time.
 */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * Undefined records give an empty list, and a record without a sid is dropped instead of passed
 * on: sids "a", undefined, "c" become ["a", "c"].
 */
function idsOf<T extends { sid?: string }>(records: readonly T[] | undefined): string[] {
  return (records ?? []).flatMap((r) => (r.sid === undefined ? [] : [r.sid]));
}

/** The reader's action on the selected series, by tab; true when select mode is to close. */
export async function onSelectSubmit(
  context: ViewContext,
  container: Pick<ProviderContainer, "read">,
  tabIndex: number,
): Promise<boolean> {
  const s = S.current;
  const read = <T,>(listenable: Listenable<T>): T => container.read(listenable);
  // The spread copies the selection before the first await, so a change to it while the dialog or
  // the request is open does not alter which series are acted on.
  const selection = [...read(selectProvider)];
  const report = (text: string) => {
    // The view may be gone once an awaited call settles; the message is then dropped, while the
    // result is still returned to the caller.
    if (context.isMounted()) context.overlay.showSnackBar(text);
  };
  // Downloads return from both paths here, ahead of the connection check, so deleting them does
  // not depend on internetProvider.
  if (tabIndex === 1) {
    try {
      await read(downloadProvider.notifier).removeSeries(selection);
      return true;
    } catch (error) {
      report(s.hasError(failureText(error)));
      return false;
    }
  }
  const bookshelf = read(bookshelfProvider.notifier);
  // Read once, before the dialog, so that the question asked and the request sent agree even if
  // the archived view is switched in between.
  const cancelling = read(showSealedUpProvider);
  if (cancelling) {
    const confirmed = await DialogGeneral.show(context, s.cancelSealDialogTitle, {
      text: s.cancelSealDialogText,
    });
    // Cancelled or dismissed: select mode stays open.
    if (confirmed !== true) return false;
  }
  // Tested after the dialog, so the answer is current when the request goes out. Any value other
  // than true counts as no connection.
  if (read(internetProvider) !== true) {
    report(s.noInternet);
    return false;
  }
  try {
    // The await has to stay inside the try, or a rejection would escape the catch. A false answer
    // shows the general error text and a throw shows its own; both return false, which keeps
    // select mode open.
    const accepted = cancelling ? await bookshelf.cancelSealUp(selection) : await bookshelf.sealUp(selection);
    if (!accepted) report(s.errorDialogText);
    return accepted;
  } catch (error) {
    report(s.hasError(failureText(error)));
    return false;
  }
}

/**
 * Both id lists are watched whichever tab is shown, because hooks must run in the same order on
 * each render. Each button passes its own constant tab number, so its action and its allIds belong
 * to the same tab.
 */
function ShelfSelectButton({ tabIndex, context }: { tabIndex: number; context: ViewContext }) {
  const s = useTexts();
  const container = useContainer();
  const sealedShown = useWatch(showSealedUpProvider);
  const boughtIds = useSelect(boughtProvider, (notifier) => idsOf(notifier.seriesList), sameIds);
  const downloadedIds = useSelect(downloadProvider, (records) => idsOf(records), sameIds);
  // Both branches put a SelectButton without a key in the same place, so React keeps one instance,
  // with its state, when the tab changes.
  return tabIndex === 1 ? (
    <SelectButton
      scaffoldKey={navigationScaffoldKey}
      onSubmit={() => onSelectSubmit(context, container, 1)}
      icon={<CustomIcon glyph={59426} size={20} />}
      label={s.deleteFrom(s.downloadedSeries)}
      allIds={downloadedIds}
    />
  ) : (
    <SelectButton
      scaffoldKey={navigationScaffoldKey}
      onSubmit={() => onSelectSubmit(context, container, 0)}
      label={sealedShown ? s.cancelSealUp : s.sealUp}
      allIds={boughtIds}
    />
  );
}

export function ShelfScreen() {
  return (
    <BaseScreen
      requiresConnection={false}
      requiresLogin={true}
      buildAfterCheck={(context) => <Shelf context={context} />}
    />
  );
}

function Shelf({ context }: { context: ViewContext }) {
  const s = useTexts();
  const container = useContainer();
  const insets = useSystemInsets();
  const isSelecting = useIsSelecting();
  const tabIndex = useWatch(shelfTabProvider);
  // Tabs are built when first shown, then kept.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  // Setting state during render makes React render again before it shows anything; the has test
  // ends that loop. A new Set is needed because React compares state by identity. Starting on tab
  // 0 and moving to tab 1 turns {0} into {0, 1}.
  if (!shown.has(tabIndex)) setShown(new Set([...shown, tabIndex]));
  // A tap or a swipe slides to the tab; a change from elsewhere (a reader link) jumps there.
  const [animated, setAnimated] = useState(false);
  const body = useRef<HTMLDivElement | null>(null);

  const selectTab = (index: number) => {
    // Keeps the index on an existing tab: with two tabs, 2 becomes 1 and -1 becomes 0.
    const clamped = Math.max(0, Math.min(TAB_COUNT - 1, index));
    setAnimated(true);
    container.read(shelfTabProvider.notifier).state = clamped;
  };
  const dragOffset = useSwipePager(body, {
    index: tabIndex,
    count: TAB_COUNT,
    onTurn: selectTab,
    enabled: !isSelecting,
    // The page follows the drag, then slides to its place.
    onEnd: () => setAnimated(true),
  });

  // The order is a contract: position 0 is bought and 1 is downloaded, as in the panels and in
  // onSelectSubmit.
  const labels = [s.boughtSeries, s.downloadedSeries];
  // The track moves by whole panels plus the drag in pixels: tab 1 dragged by 30 gives -100% +
  // 30px. The animated class is left off while the offset is not 0, so the page keeps up with the
  // finger. The panel off screen is inert, which keeps focus and taps out of it.
  return (
    <div className={styles.screen} style={{ paddingTop: insets.top }} data-testid="shelf-screen">
      <div className={styles.header}>
        <TabBar
          labels={labels}
          index={tabIndex}
          onSelect={selectTab}
          idPrefix="shelf-tab"
          panelIdPrefix="shelf-panel"
          className={styles.tabBar}
          tabClassName={styles.tab}
          blocked={isSelecting}
        />
        <div className={styles.spacer} />
        <ShelfSelectButton tabIndex={tabIndex} context={context} />
      </div>
      <div ref={body} className={styles.body} data-swipe={isSelecting ? "off" : "on"}>
        <div
          className={animated && dragOffset === 0 ? `${styles.track} ${styles.animated}` : styles.track}
          style={{ transform: `translateX(calc(${-tabIndex * 100}% + ${dragOffset}px))` }}
        >
          {[0, 1].map((index) => (
            <section
              key={index}
              id={`shelf-panel-${index}`}
              role="tabpanel"
              aria-labelledby={`shelf-tab-${index}`}
              className={styles.panel}
              inert={index !== tabIndex}
            >
              {shown.has(index) && (index === 0 ? <BoughtListView /> : <DownloadListView />)}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
