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

/** Each measured case runs this many times; the benchmark holds the median run to the budget. */
const RUNS = 3;
/** A drag is short, and a single stall of the loaded machine decides its worst frame: more runs. */
const DRAG_RUNS = 5;

export interface GridRun {
  /** The longest main-thread task while the grid opened and scrolled to its end; 0 when none passed 50 ms. */
  longestMs: number;
  /** When each task over 50 ms started, ms after the grid was asked to open. */
  at: number[];
  frames: number;
}

export interface DragRun {
  /** The script of each frame of a drag over 200 cells. */
  frameMs: number[];
  /** The scroll handling of each frame; the rest of its script is the move's. */
  scrollMs: number[];
  selected: number;
}

export interface WidgetBenchResult {
  gridRuns: GridRun[];
  /** From the tap to the next painted frame, each run. */
  layoutSwitchMs: number[];
  filterConfirmMs: number[];
  dragRuns: DragRun[];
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
  setOpen: (open: boolean) => void,
): Promise<WidgetBenchResult> {
  if (container.read(seriesLayoutProvider) !== "columns")
    container.read(seriesLayoutProvider.notifier).switchLayout();

  // Opening the grid and scrolling it from top to bottom, one screen per frame. Once untimed first: the
  // first pass also pays for what the page does once (the font pieces of each new character, their fallback
  // lookups, the first compile of the code), which earlier screens have paid in the application.
  const scrollThrough = async (): Promise<number> => {
    setOpen(true);
    await waitFor(() => document.querySelector("[data-layout] [role='listitem']") !== null);
    let frames = 0;
    const list = scroller();
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight;
      frames++;
      await frame();
    }
    await untilPainted(performance.now());
    return frames;
  };
  const closeGrid = async () => {
    setOpen(false);
    await untilPainted(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 300));
  };
  await scrollThrough();
  await closeGrid();
  const gridRuns: GridRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    const longTasks: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((entries) => longTasks.push(...entries.getEntries()));
    observer.observe({ type: "longtask", buffered: false });
    const opened = performance.now();
    const frames = await scrollThrough();
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    const during = longTasks.filter((entry) => entry.startTime >= opened);
    gridRuns.push({
      longestMs: Math.max(0, ...during.map((entry) => entry.duration)),
      at: during.map((entry) => entry.startTime - opened),
      frames,
    });
    if (run < RUNS - 1) await closeGrid();
  }
  scroller().scrollTop = 0;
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
  const dragRuns: DragRun[] = [];
  for (let run = 0; run < DRAG_RUNS; run++) {
    container.read(selectProvider.notifier).clear();
    grid.scrollTop = 0;
    await untilPainted(performance.now());
    pointer("pointerdown", y);
    pointer("pointermove", y + 12, x + 12);
    const frameMs: number[] = [];
    const scrollMs: number[] = [];
    let scrolled = 0;
    while (container.read(selectProvider).length < 200 && frameMs.length < 400) {
      await frame();
      // The list's own handling of the scroll, from the first listener of the event (on the window, in its
      // capture phase) to the work queued by the last; the scroll event itself waits for the next frame.
      const scrollScript = new Promise<number>((resolve) => {
        let start = 0;
        window.addEventListener("scroll", () => (start = performance.now()), { capture: true, once: true });
        grid.addEventListener("scroll", () => queueMicrotask(() => resolve(performance.now() - start)), {
          once: true,
        });
      });
      grid.scrollTop = scrolled += rowStep;
      const scrolling = await scrollScript;
      // Then the finger's move at the same place on the screen, and the commit of the selection it changed.
      const start = performance.now();
      pointer("pointermove", y + 12, x + 12);
      // React commits a store's change in a microtask queued during the move; these come after it, and no
      // other task (an image arriving) runs in between.
      for (let turn = 0; turn < 3; turn++) await Promise.resolve();
      frameMs.push(scrolling + performance.now() - start);
      scrollMs.push(scrolling);
    }
    pointer("pointerup", y);
    dragRuns.push({ frameMs, scrollMs, selected: container.read(selectProvider).length });
  }
  return { gridRuns, layoutSwitchMs, filterConfirmMs, dragRuns };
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
    window.runWidgetBench = () => measure(container, notifier, mixin, setOpen);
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
