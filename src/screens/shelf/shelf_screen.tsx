// The shelf tab: the bought and downloaded tabs under a 40 high header with the select button, both
// kept alive once shown. Select mode blocks the tab bar and the tab swipe; its bar, on the shell's outer
// frame, seals up, cancels the seal or deletes downloads, and closes only once that has been answered.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import controls from "../../common/themes/controls.module.css";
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
import { useTexts } from "../../widgets/common/use_texts";
import { DialogGeneral } from "../../widgets/dialogs/dialog_general";
import { SelectButton } from "../../widgets/select/select_button";
import { useIsSelecting } from "../../widgets/select/select_mixin";
import { BaseScreen } from "../common/base_screen";
import { BoughtListView } from "./widgets/bought_list_view";
import { DownloadListView } from "./widgets/download_list_view";
import styles from "./shelf_screen.module.css";

const TAB_COUNT = 2;
/** A horizontal drag past this share of the width, or a quick flick, turns the tab. */
const SWIPE_SHARE = 0.3;
const FLICK_PX_PER_MS = 0.5;
const SLOP_PX = 8;

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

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
  const selection = [...read(selectProvider)];
  const report = (text: string) => {
    if (context.isMounted()) context.overlay.showSnackBar(text);
  };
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
  const cancelling = read(showSealedUpProvider);
  if (cancelling) {
    const confirmed = await DialogGeneral.show(context, s.cancelSealDialogTitle, {
      text: s.cancelSealDialogText,
    });
    // Cancelled or dismissed: select mode stays open.
    if (confirmed !== true) return false;
  }
  if (read(internetProvider) !== true) {
    report(s.noInternet);
    return false;
  }
  try {
    const accepted = cancelling ? await bookshelf.cancelSealUp(selection) : await bookshelf.sealUp(selection);
    if (!accepted) report(s.errorDialogText);
    return accepted;
  } catch (error) {
    report(s.hasError(failureText(error)));
    return false;
  }
}

function ShelfSelectButton({ tabIndex, context }: { tabIndex: number; context: ViewContext }) {
  const s = useTexts();
  const container = useContainer();
  const sealedShown = useWatch(showSealedUpProvider);
  const boughtIds = useSelect(boughtProvider, (notifier) => idsOf(notifier.seriesList), sameIds);
  const downloadedIds = useSelect(downloadProvider, (records) => idsOf(records), sameIds);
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

interface Swipe {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  state: "undecided" | "swiping" | "ignored";
}

function Shelf({ context }: { context: ViewContext }) {
  const s = useTexts();
  const container = useContainer();
  const insets = useSystemInsets();
  const isSelecting = useIsSelecting();
  const tabIndex = useWatch(shelfTabProvider);
  // Tabs are built when first shown, then kept.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  if (!shown.has(tabIndex)) setShown(new Set([...shown, tabIndex]));
  // A tap or a swipe slides to the tab; a change from elsewhere (a reader link) jumps there.
  const [animated, setAnimated] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const swipe = useRef<Swipe | null>(null);
  const body = useRef<HTMLDivElement | null>(null);

  const selectTab = (index: number) => {
    const clamped = Math.max(0, Math.min(TAB_COUNT - 1, index));
    setAnimated(true);
    container.read(shelfTabProvider.notifier).state = clamped;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    if (isSelecting || !event.isPrimary || event.button !== 0) return;
    swipe.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      state: "undecided",
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = swipe.current;
    if (current === null || current.pointerId !== event.pointerId || current.state === "ignored") return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.state === "undecided") {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      current.state = Math.abs(dx) > Math.abs(dy) ? "swiping" : "ignored";
      if (current.state === "ignored") return;
      body.current?.setPointerCapture?.(event.pointerId);
      setAnimated(false);
    }
    // Past the first or the last tab the page follows only part of the drag, then springs back.
    const beyond = (tabIndex === 0 && dx > 0) || (tabIndex === TAB_COUNT - 1 && dx < 0);
    setDragOffset(beyond ? dx / 3 : dx);
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const current = swipe.current;
    swipe.current = null;
    if (current === null || current.pointerId !== event.pointerId || current.state !== "swiping") return;
    const dx = event.clientX - current.x;
    const width = body.current?.clientWidth ?? 390;
    const speed = dx / Math.max(1, event.timeStamp - current.time);
    setDragOffset(0);
    setAnimated(true);
    if (dx < -width * SWIPE_SHARE || speed < -FLICK_PX_PER_MS) selectTab(tabIndex + 1);
    else if (dx > width * SWIPE_SHARE || speed > FLICK_PX_PER_MS) selectTab(tabIndex - 1);
  };
  const onPointerCancel = () => {
    swipe.current = null;
    setAnimated(true);
    setDragOffset(0);
  };

  const labels = [s.boughtSeries, s.downloadedSeries];
  return (
    <div className={styles.screen} style={{ paddingTop: insets.top }} data-testid="shelf-screen">
      <div className={styles.header}>
        <div className={styles.tabBar} role="tablist" inert={isSelecting} aria-disabled={isSelecting}>
          {labels.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`shelf-tab-${index}`}
              aria-selected={index === tabIndex}
              aria-controls={`shelf-panel-${index}`}
              className={`${index === tabIndex ? controls.tabSelected : controls.tab} ${styles.tab}`}
              onClick={() => selectTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className={styles.spacer} />
        <ShelfSelectButton tabIndex={tabIndex} context={context} />
      </div>
      <div
        ref={body}
        className={styles.body}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        data-swipe={isSelecting ? "off" : "on"}
      >
        <div
          className={animated ? `${styles.track} ${styles.animated}` : styles.track}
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
