// The benchmark scene: a bought list of 5,000 series (the stand-in's catalogue over and over) with its
// filter bar and select button, and the measurements the benchmark runner asks the page to make.
import { useEffect, useState, type ReactNode } from "react";
import { MyFilter } from "../../src/common/enums/my_filter";
import { MySort } from "../../src/common/enums/my_sort";
import { SeriesItemField } from "../../src/common/enums/series_item_field";
import { Series } from "../../src/entities/series";
import { useContainer } from "../../src/notifiers/providers/react/provider_scope";
import { useWatch } from "../../src/notifiers/providers/react/provider_hooks";
import { selectProvider } from "../../src/notifiers/select_notifier";
import { seriesLayoutProvider } from "../../src/notifiers/series_layout_notifier";
import { useTexts } from "../../src/widgets/common/use_texts";
import { FilterBar, useFiltersMixin } from "../../src/widgets/filters/mixin/widget_extension";
import type { FiltersHost, FiltersMixin } from "../../src/widgets/filters/mixin/filters_mixin";
import type { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import { SelectButton } from "../../src/widgets/select/select_button";
import { SeriesLayout } from "../../src/widgets/series/series_layout";
import { MemoryFilters, type GalleryData } from "./gallery_data";
import styles from "./gallery.module.css";

export const BENCH_SERIES = 5000;

export interface WidgetBenchResult {
  /** The longest main-thread task while the grid opened and scrolled to its end; 0 when none passed 50 ms. */
  gridLongTaskMs: number;
  gridLongTasks: number;
  gridScrollFrames: number;
  /** From the tap to the next painted frame, each run. */
  layoutSwitchMs: number[];
  filterConfirmMs: number[];
  /** Script of each frame of a drag over 200 cells. */
  dragFrameScriptMs: number[];
  dragSelected: number;
}

declare global {
  interface Window {
    runWidgetBench?: () => Promise<WidgetBenchResult>;
  }
}

function manySeries(data: GalleryData): Series[] {
  const base = data.catalogue;
  return Array.from({ length: BENCH_SERIES }, (_, i) => {
    const from = base[i % base.length];
    return Object.assign(new Series(), from, {
      sid: `${from.sid ?? "x"}-${i}`,
      name: `${from.name ?? ""} ${i + 1}`,
    });
  });
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** After the microtasks (React's commit of an external store change), before anything else. */
const afterMicrotasks = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
/** The time from now to the start of the frame after the next, which is painted with what is there now. */
async function untilPainted(start: number): Promise<number> {
  await frame();
  await frame();
  return performance.now() - start;
}

async function waitFor(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > until) throw new Error("timed out");
    await frame();
  }
}

function scroller(): HTMLElement {
  const element = document.querySelector<HTMLElement>("[data-layout] [role='list']")?.parentElement;
  if (!element) throw new Error("no list");
  return element;
}

async function measure(
  container: ProviderContainer,
  notifier: MemoryFilters,
  mixin: FiltersMixin,
  setOpen: () => void,
): Promise<WidgetBenchResult> {
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((entries) => longTasks.push(...entries.getEntries()));
  observer.observe({ type: "longtask", buffered: false });
  if (container.read(seriesLayoutProvider) !== "columns")
    container.read(seriesLayoutProvider.notifier).switchLayout();

  // Opening the grid and scrolling it from top to bottom, one screen per frame.
  const opened = performance.now();
  setOpen();
  await waitFor(() => document.querySelector("[data-layout] [role='listitem']") !== null);
  let frames = 0;
  const list = scroller();
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += list.clientHeight;
    frames++;
    await frame();
  }
  await untilPainted(performance.now());
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  const during = longTasks.filter((entry) => entry.startTime >= opened);
  list.scrollTop = 0;
  await untilPainted(performance.now());

  // A layout switched: from the tap to the next paint.
  const layoutSwitchMs: number[] = [];
  for (let run = 0; run < 6; run++) {
    const toggle = document.querySelector<HTMLElement>("[data-bench-bar] [aria-pressed]");
    const start = performance.now();
    toggle?.click();
    await afterMicrotasks();
    layoutSwitchMs.push(await untilPainted(start));
  }

  // A filter confirmed: the sheet's 5 ms, the reload and the list's repaint.
  const filterConfirmMs: number[] = [];
  for (let run = 0; run < 6; run++) {
    document.querySelector<HTMLElement>("[data-bench-bar] button:nth-of-type(2)")?.click();
    await waitFor(() => document.querySelector("[role='dialog'] [type='checkbox']") !== null);
    const boxes = [...document.querySelectorAll<HTMLElement>("[role='dialog'] [type='checkbox']")];
    boxes[run % 3]?.click();
    await frame();
    const before = notifier.seriesList?.length;
    const confirm = [...document.querySelectorAll<HTMLButtonElement>("[role='dialog'] button")].at(-1)!;
    const start = performance.now();
    confirm.click();
    await waitFor(() => notifier.seriesList?.length !== before || performance.now() - start > 50);
    filterConfirmMs.push(await untilPainted(start));
    await waitFor(() => document.querySelector("[role='dialog']") === null);
  }
  // Back to the whole list.
  await mixin.onPreview({});
  await mixin.onFilter();
  await untilPainted(performance.now());

  // Drag-selecting across 200 cells of the grid, the list following the finger a half row a frame.
  if (container.read(seriesLayoutProvider) !== "columns")
    container.read(seriesLayoutProvider.notifier).switchLayout();
  await untilPainted(performance.now());
  document.querySelector<HTMLElement>("[data-bench-select] button")?.click();
  await untilPainted(performance.now());
  const grid = scroller();
  grid.scrollTop = 0;
  await untilPainted(performance.now());
  const surface = grid.parentElement!;
  const box = surface.getBoundingClientRect();
  const cell = document
    .querySelector<HTMLElement>("[data-layout] [role='listitem']")!
    .getBoundingClientRect();
  const rowStep = (cell.height + 16) / 2;
  const x = box.left + 16 + cell.width / 2;
  const y = box.top + 16 + cell.height / 2;
  const pointer = (type: string, clientY: number, clientX = x) =>
    surface.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 9, isPrimary: true, button: 0, clientX, clientY }),
    );
  pointer("pointerdown", y);
  pointer("pointermove", y + 12, x + 12);
  const dragFrameScriptMs: number[] = [];
  let scrolled = 0;
  while (container.read(selectProvider).length < 200) {
    await frame();
    const start = performance.now();
    grid.scrollTop = scrolled += rowStep;
    // The list's own scroll handling, then the finger's move at the same place on the screen.
    await new Promise<void>((resolve) => grid.addEventListener("scroll", () => resolve(), { once: true }));
    pointer("pointermove", y + 12, x + 12);
    await afterMicrotasks();
    dragFrameScriptMs.push(performance.now() - start);
    if (dragFrameScriptMs.length > 400) break;
  }
  pointer("pointerup", y);
  return {
    gridLongTaskMs: Math.max(0, ...during.map((entry) => entry.duration)),
    gridLongTasks: during.length,
    gridScrollFrames: frames,
    layoutSwitchMs,
    filterConfirmMs,
    dragFrameScriptMs,
    dragSelected: container.read(selectProvider).length,
  };
}

function BenchScene({ data }: { data: GalleryData }) {
  const s = useTexts();
  const container = useContainer();
  const [list] = useState(() => manySeries(data));
  const [open, setOpen] = useState(false);
  const [notifier] = useState(() => new MemoryFilters(container as never, () => list));
  const host: FiltersHost = {
    notifier: () => notifier,
    seriesIdList: () => list.map((x) => x.sid),
    filterList: MyFilter.boughtValues,
    sortList: MySort.boughtValues,
    setFiltersToLocal: () => undefined,
  };
  const mixin = useFiltersMixin(host);
  const layout = useWatch(seriesLayoutProvider);
  const [, setVersion] = useState(0);
  useEffect(() => notifier.addListener(() => setVersion((v) => v + 1)), [notifier]);

  useEffect(() => {
    window.runWidgetBench = () => measure(container, notifier, mixin, () => setOpen(true));
  }, [container, notifier, mixin]);

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <span>{s.boughtSeries}</span>
        <span data-bench-select>
          <SelectButton onSubmit={async () => true} label={s.sealUp} allIds={[]} />
        </span>
      </header>
      <div data-bench-bar>
        <FilterBar mixin={mixin} />
      </div>
      <div className={styles.fill}>
        {open && (
          <SeriesLayout
            layout={layout}
            fields={[SeriesItemField.seriesState]}
            mode="summary"
            seriesList={notifier.seriesList ?? list}
            seriesPersonalList={data.shelf}
            seriesDownloadList={[]}
          />
        )}
      </div>
    </div>
  );
}

export const benchScenes: Record<string, (data: GalleryData) => ReactNode> = {
  "bench-grid": (d) => <BenchScene data={d} />,
};
