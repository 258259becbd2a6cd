// The scenes of the shared-views gallery: each shows some of the views over the stand-in's data, the way
// a screen would hold them. Scenes that need a state (select mode, an open sheet) bring it about with the
// same taps a reader would make.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { CategoryGroup } from "../../src/common/enums/category_group";
import { MyFilter } from "../../src/common/enums/my_filter";
import { MySort } from "../../src/common/enums/my_sort";
import { PublishStatus } from "../../src/common/enums/publish_status";
import { SealedStatus } from "../../src/common/enums/sealed_status";
import { SerialStatus } from "../../src/common/enums/serial_status";
import { SeriesItemField } from "../../src/common/enums/series_item_field";
import { MarksOfBook } from "../../src/entities/epub/marks_of_book";
import { ProgressMark } from "../../src/entities/epub/progress_mark";
import { Series } from "../../src/entities/series";
import { SeriesDownload } from "../../src/entities/series_download";
import { SeriesPersonal } from "../../src/entities/series_personal";
import { Title } from "../../src/entities/title";
import { TitleDownload } from "../../src/entities/title_download";
import { TitlePersonal } from "../../src/entities/title_personal";
import type { DownloadController } from "../../src/notifiers/controllers/download_controller";
import { useContainer } from "../../src/notifiers/providers/react/provider_scope";
import { useWatch } from "../../src/notifiers/providers/react/provider_hooks";
import { selectProvider } from "../../src/notifiers/select_notifier";
import { seriesLayoutProvider } from "../../src/notifiers/series_layout_notifier";
import { showSealedUpProvider } from "../../src/notifiers/show_sealed_up_notifier";
import type { TaskProgressUpdate } from "../../src/platform/download_manager";
import { StreamController } from "../../src/services/download/stream_controller";
import { DateTime } from "../../src/utils/date_time";
import { getDateTimeNow } from "../../src/utils/taiwan_time";
import { TextWithHtml } from "../../src/widgets/common/text_with_html/text_with_html";
import { useTexts } from "../../src/widgets/common/use_texts";
import { VerticalCover } from "../../src/widgets/common/vertical_cover";
import { DownloadButton } from "../../src/widgets/download/download_button";
import { DownloadedIcon } from "../../src/widgets/download/downloaded_icon";
import { EmptyDownloadWidget } from "../../src/widgets/download/empty_download_widget";
import { LayoutButton } from "../../src/widgets/filters/layout_button";
import { FilterBar, useFiltersMixin } from "../../src/widgets/filters/mixin/widget_extension";
import type { FiltersHost } from "../../src/widgets/filters/mixin/filters_mixin";
import { TimeZoneHint } from "../../src/widgets/hints/time_zone_hint";
import {
  ItemPageDownloadPlaceholder,
  ItemPagePlaceholder,
  ItemPageSummaryPlaceholder,
} from "../../src/widgets/placeholder/placeholders";
import { SelectButton } from "../../src/widgets/select/select_button";
import { FreeButton } from "../../src/widgets/series/free_button";
import { HeadlineButton } from "../../src/widgets/series/headline_button";
import { SeriesLabels } from "../../src/widgets/series/labels/series_labels";
import {
  Author,
  Brand,
  CategoryName,
  FileSize,
  OrderDate,
  PlainSeriesState,
  Rating,
  ReturnDate,
} from "../../src/widgets/series/series_fields";
import { SeriesLayout } from "../../src/widgets/series/series_layout";
import { SeriesListTileView } from "../../src/widgets/series/series_list_tile_view";
import { ReadingProgressIndicator } from "../../src/widgets/title/reading_progress_indicator";
import { SeriesState } from "../../src/widgets/title/series_state";
import { StartReadingButton } from "../../src/widgets/title/start_reading_button";
import { SlidableAutoCloseBehavior } from "../../src/widgets/title/swipe_action_row";
import { TitleBoughtState } from "../../src/widgets/title/title_bought_state";
import { TitleListItem } from "../../src/widgets/title/title_list_item";
import { TitleListItemWithIntroduction } from "../../src/widgets/title/title_list_item_with_introduction";
import { MemoryFilters, type GalleryData } from "./gallery_data";
import styles from "./gallery.module.css";

/**
 * Builds the React tree for each scene in the table at the end, from one GalleryData object. A
 * table entry mounts a scene component, which picks records, copies those whose fields it must
 * change, and passes them to the application's widgets. States that need a gesture come after
 * mounting: an effect starts a short timer, then clicks an element or dispatches pointer events on
 * it. Select scenes also add ids to the select notifier, reached through the provider container.
 * The delays matter, because the elements are looked up in the document and must already be drawn.
 */
const PERMANENT = DateTime.fromFields({ year: 9999, month: 12, day: 31, hour: 23, minute: 59 });

function AppBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className={styles.appBar}>
      <span>{title}</span>
      <span>{children}</span>
    </header>
  );
}

/** Clicks the first element that matches, once the scene has been drawn. */
function useTapOnce(selector: string, after?: () => void) {
  useEffect(() => {
    // The callback runs even if nothing matches the selector, because only the click is optional.
    // Scenes without a tap pass [data-none], an attribute that no element here carries, so the
    // hook can still be called unconditionally, as React requires.
    const timer = setTimeout(() => {
      document.querySelector<HTMLElement>(selector)?.click();
      after?.();
    }, 50);
    return () => clearTimeout(timer);
    // Once per scene.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The shelf series, one shown as taken off sale, so that every label appears. */
function shelfList(data: GalleryData): Series[] {
  // Shelf series come first, then the catalogue series whose sid is not on the shelf, so a series
  // found in both is not repeated. With shelf ids A, B and catalogue ids B, C, D the order is A,
  // B, C, D.
  const list = [
    ...data.shelfSeries,
    ...data.catalogue.filter((s) => !data.shelfSeries.some((t) => t.sid === s.sid)),
  ];
  // Only the third entry is changed, and on a fresh Series, so the record in the gallery data
  // keeps its own publish status. Spreading into a plain object would lose the class's prototype.
  // A list of fewer than three series has no such entry.
  return list.map((s, i) =>
    i === 2 ? Object.assign(new Series(), s, { publish_status: PublishStatus.unpublished }) : s,
  );
}

function SeriesScene({
  data,
  layout,
  fields,
  select,
}: {
  data: GalleryData;
  layout: string;
  fields: SeriesItemField[];
  select?: boolean;
}) {
  const s = useTexts();
  const container = useContainer();
  const list = shelfList(data);
  // The click on the select button comes first, and the ids are added straight after it in the
  // same timer callback. Swapping the two would add ids before the tap has been handled.
  useTapOnce(select === true ? "[data-scene-select] button" : "[data-none]", () => {
    // slice(1, 5) takes indexes 1 to 4, so the first series stays unselected beside four selected
    // ones, one of which is the unpublished entry at index 2.
    if (select === true) container.read(selectProvider.notifier).addAll(list.slice(1, 5).map((x) => x.sid));
  });
  return (
    <div className={styles.page}>
      <AppBar title={s.boughtSeries}>
        {select === true && (
          <span data-scene-select>
            <SelectButton onSubmit={async () => false} label={s.sealUp} allIds={list.map((x) => x.sid)} />
          </span>
        )}
      </AppBar>
      <div className={styles.fill}>
        <SeriesLayout
          layout={layout}
          fields={fields}
          mode="summary"
          seriesList={list}
          seriesPersonalList={data.shelf}
          seriesDownloadList={[
            new SeriesDownload({
              sid: list[0]?.sid,
              titles: [new TitleDownload({ tid: "1", bytes: 48_000_000 })],
            }),
          ]}
        />
      </div>
    </div>
  );
}

function TilesScene({ data }: { data: GalleryData }) {
  const s = useTexts();
  // Up to eight copies get the free-reading text where the series has no button text of its own;
  // the shared catalogue records stay as they were.
  const free = data.catalogue
    .slice(0, 8)
    .map((x) => Object.assign(new Series(), x, { button_text: x.button_text ?? s.readForFree }));
  // The three lists take catalogue indexes 0 to 7, 8 to 15 and 16 to 23. A catalogue of 20 records
  // leaves four for the last list, and slice gives an empty list when none are left.
  return (
    <div className={styles.page}>
      <AppBar title="首頁" />
      <div className={styles.scroll}>
        <div style={{ height: 348 }}>
          <SeriesListTileView
            title={s.freeZone}
            onMore={() => undefined}
            fields={[SeriesItemField.categoryName]}
            buttonBuilder={(_sid, _tid, text) => <FreeButton buttonText={text} onPressed={() => undefined} />}
            mode="item-page"
            seriesList={free}
          />
        </div>
        <div style={{ height: 312 }}>
          <SeriesListTileView
            title={s.rankingList}
            onMore={() => undefined}
            fields={[SeriesItemField.rating]}
            mode="item-page"
            seriesList={data.catalogue.slice(8, 16)}
          />
        </div>
        <div style={{ height: 308 }}>
          <SeriesListTileView
            title={s.boughtSeries}
            extra={
              <span style={{ fontSize: 12, color: "var(--secondary-text-color)" }}>
                {s.boughtSeriesUpdate}
              </span>
            }
            fields={[SeriesItemField.seriesState]}
            mode="summary"
            seriesList={data.catalogue.slice(16, 24)}
          />
        </div>
      </div>
    </div>
  );
}

/** The shelf's first series with volumes, and every state a volume row can show. */
function volumeRows(data: GalleryData) {
  // A series with at least three volumes is preferred, so that the first rows have something to
  // show. If the shelf has none, the first catalogue series is used, which therefore has to exist.
  const series = data.shelfSeries.find((x) => (x.titles?.length ?? 0) >= 3) ?? data.catalogue[0];
  const personal = data.shelf.find((entry) => entry.sid === series.sid);
  const titles = series.titles ?? [];
  const now = getDateTimeNow();
  // The index is the row number. Row 0 gets the year 9999 date, row 1 a time five days ahead at
  // 13:00, row 2 a moment two days past, row 3 twelve days ahead at 21:30, and row 4 no right. For
  // row 3, 30 * 60,000 ms adds half an hour to 21:00, so 10 May gives 22 May 21:30.
  const rights = [
    PERMANENT,
    now.addDays(5).startOfDay().addHours(13),
    now.addDays(-2),
    now
      .addDays(12)
      .startOfDay()
      .addHours(21)
      .addMilliseconds(30 * 60_000),
    undefined,
  ];
  return { series, personal, titles, rights };
}

function TitleRowsScene({ data, select }: { data: GalleryData; select?: boolean }) {
  const s = useTexts();
  const container = useContainer();
  const { series, personal, titles, rights } = volumeRows(data);
  // The lazy initialiser keeps one controller for the life of the scene. A new one on each render
  // would restart the timer below and change the stream handed to the row.
  const [progress] = useState(() => new StreamController<TaskProgressUpdate>());
  // Just the tid and the progress stream are provided, and the cast hides that from the type
  // checker. If a row starts to read another member of the controller, it has to be added here.
  const downloading = {
    tid: titles[3]?.tid,
    broadcastProgressStream: progress.stream,
  } as unknown as DownloadController;
  useEffect(() => {
    // The same progress of 0.62 is sent again every 50 ms, so a row that starts listening after an
    // earlier event still receives one soon.
    const timer = setInterval(
      () => progress.add({ kind: "progress", progress: 0.62 } as TaskProgressUpdate),
      50,
    );
    return () => clearInterval(timer);
  }, [progress]);
  // Here the tapped element is the download button, after which the volume at index 1 is added.
  // That row has a right with a date ahead and is neither downloaded nor downloading.
  useTapOnce(select === true ? "[data-scene-select] button" : "[data-none]", () => {
    if (select === true) container.read(selectProvider.notifier).addAll([titles[1]?.tid]);
  });
  const video = Object.assign(new Series(), series, { category_group: CategoryGroup.video });
  return (
    <div className={styles.page}>
      <AppBar title={s.boughtSeries}>
        <span data-scene-select>
          <DownloadButton onSubmit={async () => true} allIds={titles.slice(1, 3).map((t) => t.tid)} />
        </span>
      </AppBar>
      <TimeZoneHint />
      <div className={styles.scroll}>
        <SlidableAutoCloseBehavior>
          <div className={styles.rows}>
            {titles.slice(0, 5).map((title, i) => {
              const right = rights[i];
              const titlePersonal =
                right === undefined
                  ? undefined
                  : new TitlePersonal({ tid: title.tid, return_dt: right, order_dt: personal?.orderDate });
              const marks = new MarksOfBook({
                tid: title.tid,
                autoMark: new ProgressMark({ pct: [100, 35, 80, 0, 0][i] }),
              });
              // Row 3 is the one whose tid the downloading object carries, so the two indexes have
              // to change together.
              const isDownloading = i === 3;
              const isDownloaded = i === 0;
              // Comparing with true turns a missing personal record into false, so row 4 is not
              // readable. Rows 0 and 3 are kept from selection by being downloaded or downloading,
              // which leaves rows 1 and 2 to depend on their rights.
              const canRead = titlePersonal?.canRead === true;
              return (
                <TitleListItem
                  key={title.tid ?? i}
                  seriesId={series.sid ?? ""}
                  series={series}
                  title={title}
                  titlePersonal={titlePersonal}
                  marksOfBook={marks}
                  isAdult={series.is_adult}
                  isDownloaded={isDownloaded}
                  isDownloading={isDownloading}
                  canRead={canRead}
                  selectable={!isDownloaded && !isDownloading && canRead}
                  downloadController={isDownloading ? downloading : undefined}
                />
              );
            })}
            {titles[0] !== undefined && (
              <TitleListItem
                seriesId={series.sid ?? ""}
                series={video}
                title={Object.assign(new Title(), titles[0], { name: `${titles[0].name ?? ""}（動畫）` })}
                titlePersonal={new TitlePersonal({ tid: titles[0].tid, return_dt: PERMANENT })}
                marksOfBook={undefined}
                isAdult={false}
                isDownloaded={false}
                isDownloading={false}
                canRead
                selectable
                downloadController={undefined}
              />
            )}
          </div>
        </SlidableAutoCloseBehavior>
      </div>
    </div>
  );
}

/** Slides the second row open, as a reader's finger would. */
function SwipedScene({ data }: { data: GalleryData }) {
  useEffect(() => {
    const timer = setTimeout(() => {
      // Takes the second matching element and climbs two levels to the one that is sent the
      // gesture. The scene thus depends on the nesting inside the row: another wrapper would make
      // the events start at a different element.
      const row =
        document.querySelectorAll<HTMLElement>("[data-testid^='title-']")[1]?.parentElement?.parentElement;
      if (row === undefined || row === null) return;
      // React listens at its root, so the events have to bubble. They share one pointerId so that
      // they read as a single finger, and the fixed clientY makes the movement purely horizontal.
      const at = (type: string, x: number) =>
        row.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            isPrimary: true,
            button: 0,
            clientX: x,
            clientY: 300,
          }),
        );
      // The order is that of a real drag: from 320 to 200 and then 120 is 200 px to the left in
      // two moves. The release is at the last position, so it adds no movement.
      at("pointerdown", 320);
      at("pointermove", 200);
      at("pointermove", 120);
      at("pointerup", 120);
    }, 100);
    return () => clearTimeout(timer);
  }, []);
  return <TitleRowsScene data={data} />;
}

function IntroductionScene({ data }: { data: GalleryData }) {
  const { series, titles } = volumeRows(data);
  const now = getDateTimeNow();
  // Of up to four rows, row 0 has an introduction with markup and a right ending in three days at
  // 13:00, row 1 is a free volume, row 2 has a sample, and row 3 is unchanged. The values go onto
  // new Title objects, as the originals belong to the shared data.
  const rows = titles.slice(0, 4).map((title, i) => ({
    title: Object.assign(new Title(), title, {
      has_free: i === 1 ? true : title.has_free,
      has_sample: i === 2 ? true : title.has_sample,
      introduction:
        i === 0
          ? `<p>${title.introduction ?? ""}</p><p>第二段：<b>精彩</b>內容<br>換行之後 😀</p>`
          : title.introduction,
    }),
    personal:
      i === 0
        ? new TitlePersonal({ tid: title.tid, return_dt: now.addDays(3).startOfDay().addHours(13) })
        : undefined,
  }));
  return (
    <div className={styles.page}>
      <AppBar title="作品" />
      <TimeZoneHint />
      <div className={styles.scroll}>
        <div className={styles.rows}>
          {rows.map(({ title, personal }, i) => (
            <TitleListItemWithIntroduction
              key={i}
              seriesId={series.sid ?? ""}
              series={series}
              title={title}
              titlePersonal={personal}
              marksOfBook={
                i === 0
                  ? new MarksOfBook({ tid: title.tid, autoMark: new ProgressMark({ pct: 45 }) })
                  : undefined
              }
              isAdult={series.is_adult}
              isDownloaded={i === 0}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function LabelsScene({ data }: { data: GalleryData }) {
  const now = getDateTimeNow();
  const series = data.catalogue[0];
  // The series is off sale and its one volume started yesterday. The personal record below uses
  // the same tid, x, which ties a right that ended yesterday to that volume.
  const fresh = Object.assign(new Series(), series, {
    publish_status: PublishStatus.unpublished,
    titles: [new Title({ tid: "x", start_date: now.addDays(-1) })],
  });
  const expired = new SeriesPersonal({
    sid: series.sid,
    titles: [new TitlePersonal({ tid: "x", return_dt: now.addDays(-1) })],
  });
  // Three volumes of 1,048,576 bytes add up to 3,145,728 bytes, exactly 3 MiB.
  const volumes = new SeriesDownload({
    titles: [1, 2, 3].map((i) => new TitleDownload({ tid: `${i}`, bytes: 1_048_576 })),
  });
  // The other dates are relative to now, so ReturnDate shows a coming, a permanent and a past
  // return whenever the page is opened. SeriesState gets a volume equal to the latest one, one
  // ahead of it (12 against 9), and the last of a completed series.
  return (
    <div className={styles.page}>
      <AppBar title="標籤與欄位" />
      <div className={styles.scroll}>
        <div className={styles.section}>
          <div className={styles.caption}>SeriesLabels</div>
          <div className={styles.cover}>
            <VerticalCover url={series.cover} isAdult={false} />
            <SeriesLabels className={styles.labels} series={fresh} seriesPersonal={expired} />
          </div>
          <div className={styles.cover}>
            <VerticalCover url={data.catalogue[1]?.cover} isAdult />
            <SeriesLabels
              className={styles.labels}
              series={data.catalogue[1] ?? series}
              seriesPersonal={undefined}
            />
          </div>
        </div>
        <div className={styles.section}>
          <div className={styles.caption}>fields</div>
          <div style={{ width: "100%" }}>
            <CategoryName name={series.category_name ?? "少年漫畫"} />
            <FileSize seriesDownload={volumes} />
            <PlainSeriesState latestPublishedVol={8} serialStatus={SerialStatus.completed} />
            <Rating rating={series.star ?? 4.46} secondaryColor />
            <OrderDate date={now.addDays(-30)} />
            <ReturnDate date={now.startOfDay().addDays(4).addHours(13)} />
            <ReturnDate date={PERMANENT} />
            <ReturnDate date={now.addDays(-1)} />
            <Author authors={series.authors} />
            <Brand brand={series.brand ?? ""} />
          </div>
        </div>
        <div className={styles.section}>
          <div className={styles.caption}>SeriesState / Rating</div>
          <SeriesState
            vol={1}
            latestPublishedVol={1}
            serialStatus={SerialStatus.serialized}
            secondaryColor={false}
          />
          <SeriesState
            vol={12}
            latestPublishedVol={9}
            serialStatus={SerialStatus.serialized}
            secondaryColor
          />
          <SeriesState
            vol={12}
            latestPublishedVol={12}
            serialStatus={SerialStatus.completed}
            secondaryColor={false}
          />
          <Rating rating={4} secondaryColor={false} />
        </div>
        <div className={styles.section}>
          <div className={styles.caption}>TitleBoughtState</div>
          <div className={styles.button90}>
            <TitleBoughtState returnDate={PERMANENT} />
          </div>
          <div className={styles.button90}>
            <TitleBoughtState returnDate={now.addDays(-1)} />
          </div>
          <div className={styles.button90}>
            <TitleBoughtState returnDate={now.startOfDay().addDays(2).addHours(13)} />
          </div>
        </div>
        <div className={styles.section}>
          <div className={styles.caption}>
            StartReadingButton / HeadlineButton / FreeButton / DownloadedIcon
          </div>
          {[
            { isFree: false, isPreview: false },
            { isFree: true, isPreview: true },
            { isFree: false, isPreview: true },
          ].map((kind, i) => (
            <div key={i} className={styles.button90}>
              <StartReadingButton sid="1" tid="1" isDownloaded={false} fontSize={14} {...kind} />
            </div>
          ))}
          <HeadlineButton onPressed={() => undefined} />
          <div style={{ width: 120 }}>
            <FreeButton buttonText="免費閱讀第1集" onPressed={() => undefined} />
          </div>
          <DownloadedIcon />
          <div style={{ width: 90 }}>
            <ReadingProgressIndicator percent={60} />
          </div>
        </div>
      </div>
    </div>
  );
}

function useBoughtMixin(data: GalleryData) {
  const container = useContainer();
  const list = shelfList(data);
  // Created once, so the filter results survive a redraw. The closure keeps the list of the first
  // render, so the data should stay the same while the scene is mounted.
  const [notifier] = useState(() => new MemoryFilters(container as never, () => list));
  const host: FiltersHost = {
    notifier: () => notifier,
    seriesIdList: () => list.map((x) => x.sid),
    filterList: MyFilter.boughtValues,
    sortList: MySort.boughtValues,
    // Read at the moment of the call and without subscribing, so a change of the setting is picked
    // up the next time this is called.
    sealedStatus: () => (container.read(showSealedUpProvider) ? SealedStatus.sealedUp : SealedStatus.general),
    setFiltersToLocal: () => undefined,
  };
  const mixin = useFiltersMixin(host);
  // The call is made for its subscription, which redraws the scene after a notification; callers
  // read the list from the notifier itself.
  useSeriesList(notifier);
  return { mixin, notifier, list };
}

function useSeriesList(notifier: MemoryFilters): Series[] | undefined {
  const [, setVersion] = useState(0);
  // The notifier stays the same object when its list changes, so a counter is raised to make React
  // render again. The updater form counts correctly when several notifications fall in one batch.
  // What addListener returns becomes the effect's cleanup.
  useEffect(() => notifier.addListener(() => setVersion((v) => v + 1)), [notifier]);
  return notifier.seriesList;
}

function FiltersScene({ data, open }: { data: GalleryData; open?: "filter" | "sort" }) {
  const s = useTexts();
  const { mixin, notifier, list } = useBoughtMixin(data);
  const layout = useWatch(seriesLayoutProvider);
  useEffect(() => {
    // The first load starts here, after mounting. Until it has set the notifier's list, the scene
    // shows the unfiltered one.
    void mixin.getSeriesList();
  }, [mixin]);
  const shown = useRef<string>("");
  useLayoutEffect(() => {
    shown.current = open ?? "";
  });
  // The selectors go by position: the first button among its siblings for the sort sheet, the
  // second for the filter sheet. Reordering the bar would therefore open the wrong one. With open
  // left out, nothing is clicked.
  useTapOnce(
    open === "filter"
      ? "[data-scene-bar] button:nth-of-type(2)"
      : open === "sort"
        ? "[data-scene-bar] button:nth-of-type(1)"
        : "[data-none]",
  );
  return (
    <div className={styles.page}>
      <AppBar title={s.boughtSeries} />
      <div data-scene-bar>
        <FilterBar mixin={mixin} />
      </div>
      <div className={styles.fill}>
        <SeriesLayout
          layout={layout}
          fields={SeriesItemField.getFromSort(mixin.sort)}
          mode="summary"
          seriesList={notifier.seriesList ?? list}
          seriesPersonalList={data.shelf}
          seriesDownloadList={[]}
        />
      </div>
    </div>
  );
}

function EmptyDownloadScene() {
  const s = useTexts();
  return (
    <div className={styles.page}>
      <AppBar title={s.downloadedSeries} />
      <LayoutButton />
      <div className={styles.fill}>
        <EmptyDownloadWidget />
      </div>
    </div>
  );
}

function htmlSample(data: GalleryData): string {
  const series = data.catalogue[0];
  const linked = data.catalogue[1] ?? series;
  // The fragments cover inline styling, a path link beside a full web address, a style element, an
  // image with a set size and preformatted text. The empty-string fallbacks keep the word
  // undefined out of the markup when a field is unset. The line break and leading spaces inside
  // the pre element are part of the sample, so reindenting them would change it.
  return [
    `<p>${series.introduction ?? ""}</p>`,
    `<p>第二段落，含<b>粗體</b>、<i>斜體</i>與<span style="background-color: #ffeb3b">標示重點👀的文字</span>。</p>`,
    `<p><a href="/item/${linked.sid ?? ""}">前往「${linked.name ?? ""}」作品頁</a>，或<a href="https://www.example.com/">看看官方網站✨</a>。</p>`,
    `<style>\np { color: red; }\n</style>`,
    `<p><img src="${series.cover ?? ""}" width="240" height="337" title="${series.name ?? ""}"></p>`,
    `<pre>  縮排保留
    兩行之間</pre>`,
    `<p><a href="javascript:alert(1)">這個連結不會動</a></p>`,
  ].join("");
}

function HtmlScene({ data, menu }: { data: GalleryData; menu?: boolean }) {
  const html = htmlSample(data);
  useEffect(() => {
    if (menu !== true) return;
    // The press goes to the parent of the first image in the document and no pointerup follows, so
    // the finger counts as held down. The 300 ms leave time for the markup to be drawn; if there
    // is no image, nothing is sent.
    const timer = setTimeout(() => {
      const image = document.querySelector("img")?.parentElement;
      image?.dispatchEvent(
        new PointerEvent("pointerdown", {
          bubbles: true,
          pointerId: 3,
          isPrimary: true,
          button: 0,
          clientX: 150,
          clientY: 500,
        }),
      );
    }, 300);
    return () => clearTimeout(timer);
  }, [menu]);
  return (
    <div className={styles.page}>
      <AppBar title="內容簡介" />
      <div className={styles.scroll}>
        <div className={styles.html}>
          <div style={{ display: "flex", gap: 4, marginBottom: 16 }}>
            <TextWithHtml
              html={html}
              textStyle={{ fontSize: 12, color: "var(--secondary-text-color)" }}
              singleLine
            />
          </div>
          <TextWithHtml html={html} textStyle={{ fontSize: 16 }} singleLine={false} />
        </div>
      </div>
    </div>
  );
}

/**
 * The keys are the names accepted in the page's scene parameter. This table is consulted before
 * the bench scenes, so a name used in both shows the scene from here. The values are functions
 * because the data exists only after loading. Variants such as filter-sheet reuse a component with
 * one more prop, and the empty and placeholder entries ignore the data.
 */
export const scenes: Record<string, (data: GalleryData) => ReactNode> = {
  "series-grid": (d) => <SeriesScene data={d} layout="columns" fields={[SeriesItemField.seriesState]} />,
  "series-grid-select": (d) => (
    <SeriesScene data={d} layout="columns" fields={[SeriesItemField.returnDate]} select />
  ),
  "series-list": (d) => <SeriesScene data={d} layout="list" fields={[SeriesItemField.orderDate]} />,
  "series-list-select": (d) => (
    <SeriesScene
      data={d}
      layout="list"
      fields={[SeriesItemField.fileSize, SeriesItemField.returnDate]}
      select
    />
  ),
  "series-tiles": (d) => <TilesScene data={d} />,
  "title-rows": (d) => <TitleRowsScene data={d} />,
  "title-rows-swiped": (d) => <SwipedScene data={d} />,
  "title-rows-select": (d) => <TitleRowsScene data={d} select />,
  "title-introduction": (d) => <IntroductionScene data={d} />,
  labels: (d) => <LabelsScene data={d} />,
  filters: (d) => <FiltersScene data={d} />,
  "filter-sheet": (d) => <FiltersScene data={d} open="filter" />,
  "sort-sheet": (d) => <FiltersScene data={d} open="sort" />,
  "empty-download": () => <EmptyDownloadScene />,
  "placeholder-item": () => <ItemPagePlaceholder />,
  "placeholder-summary": () => <ItemPageSummaryPlaceholder />,
  "placeholder-download": () => <ItemPageDownloadPlaceholder />,
  html: (d) => <HtmlScene data={d} />,
  "html-save-menu": (d) => <HtmlScene data={d} menu />,
};
