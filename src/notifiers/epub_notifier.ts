import { settings } from "../common/settings";
import { PublishStatus } from "../common/enums/publish_status";
import { AppBox } from "../data/app_box";
import { SettingsBox } from "../data/settings_box";
import { UserBox } from "../data/user_box";
import { Bookmarks } from "../entities/epub/bookmarks";
import type { ProgressMarkJson } from "../entities/epub/progress_mark";
import type { Series } from "../entities/series";
import type { SeriesPersonal } from "../entities/series_personal";
import { TitleDownload } from "../entities/title_download";
import { S } from "../generated/l10n";
import { READER_ARCHIVE_KEY } from "../platform/epub_server";
import { platform } from "../platform/platform";
import { injector } from "../services/injector";
import { getVolumeMarks } from "../services/isar/marks_of_book_queries";
import { IsarService } from "../services/isar_service";
import type { MylorvoService } from "../services/mylorvo/mylorvo_service";
import { Services } from "../services/services";
import { removeNullsFromMap } from "../utils/format_utils";
import { getDateTimeNow } from "../utils/taiwan_time";
import { downloadProvider, titleDownloadPath } from "./download_notifier";
import { ChangeNotifier } from "./providers/change_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { seriesMarksProvider } from "./series_marks_notifier";
import { seriesProvider } from "./series_notifier";
import { hasConnection, userId } from "./session_reads";

/** The reading bundle's file in the documents directory. */
export const READER_PATH = "reader/reader.dat";

/** The bundle's entry page inside its archive. */
export const READER_ENTRY_PAGE = "lorvo-reader/bibi/index.html";

/** Series whose name holds this are read by scrolling down instead of turning pages. */
const VERTICAL_SCROLL_MARK = "直條式漫畫";

/** Whether the session reads a downloaded volume from the book server. */
export class FileStatusType {
  constructor(readonly isLocal: boolean) {}

  toMylorvoJson(): { isLocal: boolean } {
    return { isLocal: this.isLocal };
  }
}

export interface DataToSendJson {
  lastPageInfo?: null;
  bookmarks?: ProgressMarkJson[];
  fileStatus?: { isLocal: boolean };
  [key: string]: unknown;
}

/** What the reading URL hands the reader in "otherData". */
export class DataToSendType {
  /** Never set by this system, so it never reaches the reader. */
  readonly lastPageInfo = null;

  constructor(
    readonly bookmarks: Bookmarks | undefined,
    readonly fileStatus: FileStatusType | undefined,
  ) {}

  toMylorvoJson(): DataToSendJson {
    return {
      lastPageInfo: this.lastPageInfo,
      bookmarks: (this.bookmarks?.bookmarks ?? []).map((mark) => mark.toMylorvoJson()),
      fileStatus: this.fileStatus?.toMylorvoJson(),
    };
  }
}

/** A volume's standing for the signed-in user, as the reader's volume list names it. */
export type PurchaseStatusType = "notPurchased" | "purchased" | "rented" | "rentalExpired";

export interface VolumeDataType {
  tid: string | null;
  status: PurchaseStatusType;
  title: string | null;
}

export interface CurrentSeriesType {
  volumeList: VolumeDataType[];
}

/**
 * The reader session: where the reading bundle lies on the device, and the reading URL with its
 * parameters. It never notifies; callers read `completeUrl` after a successful start.
 */
export class EpubNotifier extends ChangeNotifier {
  readerPath: string | undefined = undefined;
  url = "";
  params = "";

  /** The bundle check or download in progress; the next one waits, so one file is never written twice at once. */
  private _readerWork: Promise<void> = Promise.resolve();

  constructor(private readonly _ref: Ref) {
    super();
  }

  get completeUrl(): string {
    return this.url + this.params;
  }

  private get _service(): MylorvoService {
    return injector.get(Services).mylorvoService;
  }

  /** Finds the downloaded bundle and brings it up to the service's version; never fails. */
  async init(): Promise<void> {
    try {
      if (await platform().documents.exists(READER_PATH)) this.readerPath = READER_PATH;
    } catch {
      // The check runs again at the next sign-in or local start.
    }
    await this._checkReaderUpgrade();
  }

  hasShownReaderTutorial(): void {
    SettingsBox.instance.hasShownReaderTutorial = true;
  }

  /** Prepares `url` and `params` for one volume; fails with the text the start-reading action shows. */
  async getData(isLocal: boolean, isSample: boolean, sid: string, tid: string): Promise<void> {
    const series = await this._ref.read(seriesProvider.notifier).getSeriesHasReturn(sid);
    if (tid === "" || series === undefined) throw "";
    if (!hasConnection(this._ref) && !isLocal) throw S.current.noInternet;
    this.url = "";
    this.params = "";
    await this._getUrl(isLocal, isSample, sid, tid);
    await this._ref.read(seriesMarksProvider.notifier).syncMarks(sid, tid);
    await this._getParam(series, isLocal, isSample, sid, tid);
  }

  /** The volume list of a series for the signed-in user, as the reader asks for it. */
  async getSeriesData(series: Series | undefined, personal: SeriesPersonal | undefined): Promise<string> {
    const rights = personal?.titles ?? [];
    const owned = new Set(rights.map((title) => title.tid).filter((tid) => tid !== undefined));
    const now = getDateTimeNow();
    const volumeList: VolumeDataType[] = (series?.titles ?? [])
      .filter(
        (title) =>
          (title.tid !== undefined && owned.has(title.tid)) ||
          title.publish_status === PublishStatus.published,
      )
      .map((title) => {
        const right = rights.find((r) => r.tid === title.tid);
        let status: PurchaseStatusType;
        if (right?.order_dt === undefined || right.return_dt === undefined) status = "notPurchased";
        else if (right.return_dt.year === 9999) status = "purchased";
        else status = now.isBefore(right.return_dt) ? "rented" : "rentalExpired";
        return { tid: title.tid ?? null, status, title: title.brief_name ?? null };
      });
    const answer: CurrentSeriesType = { volumeList };
    return JSON.stringify(answer);
  }

  private async _getUrl(isLocal: boolean, isSample: boolean, sid: string, tid: string): Promise<void> {
    if (isLocal) {
      await this._endLocal();
      await this._startLocal(sid, tid);
      const port = platform().epubServer.port;
      this.url = `http://localhost:${port}/${READER_ARCHIVE_KEY}/${READER_ENTRY_PAGE}?book=http://localhost:${port}/${tid}`;
    } else {
      await this._service.refreshTokens();
      // The service's reader page takes the token in its query. The URL is a secret from here on:
      // it goes to the reading screen only, never into a log, an event or a crash report.
      const token = UserBox.instance.accessToken ?? "";
      this.url = `${settings().webHost}/api/read/?title_id=${tid}&auth=${token}&mode=${isSample ? "smpl" : "read"}`;
    }
  }

  /** Releases the previous session's volume; the bundle stays registered. */
  private _endLocal(): Promise<void> {
    return platform().epubServer.removeArchive();
  }

  private async _startLocal(sid: string, tid: string): Promise<void> {
    if (this.readerPath === undefined) {
      // A check already running (the start-up one) may bring the bundle; a second download would race it.
      await this._readerWork;
      if (this.readerPath === undefined) {
        AppBox.instance.readerVersion = -1;
        await this._checkReaderUpgrade();
      }
    }
    const readerPath = this.readerPath;
    if (readerPath === undefined) throw S.current.epubErrorNoReader;
    const server = platform().epubServer;
    try {
      await server.startServer();
      await server.addArchive(readerPath, READER_ARCHIVE_KEY);
      const record = this._ref.read(downloadProvider).find((r) => r.sid === sid);
      const title = record?.titles?.find((t) => t.tid === tid) ?? new TitleDownload({ tid });
      await server.addArchive(titleDownloadPath(title), tid);
    } catch {
      throw S.current.hasError(S.current.epubErrorLocalReadFailed);
    }
  }

  /** Downloads the service's newest bundle when the stored one is older; never fails. */
  private _checkReaderUpgrade(): Promise<void> {
    const run = async (): Promise<void> => {
      try {
        const version = await this._service.getReaderVersion();
        if (AppBox.instance.readerVersion < version) await this._downloadReader(version);
      } catch {
        // The old bundle, if any, stays in use.
      }
    };
    const next = this._readerWork.then(run);
    this._readerWork = next;
    return next;
  }

  private async _downloadReader(version: number): Promise<void> {
    if (await this._service.downloadReader(version, READER_PATH)) {
      this.readerPath = READER_PATH;
      AppBox.instance.readerVersion = version;
    }
  }

  private async _getParam(
    series: Series,
    isLocal: boolean,
    isSample: boolean,
    sid: string,
    tid: string,
  ): Promise<void> {
    const marks = await getVolumeMarks(injector.get(IsarService).isar, userId(this._ref), tid);
    const position = marks?.autoMark?.p;
    let params = position === undefined ? "&edge=head" : `&p=${position}`;
    params += "&debug=false";
    params += `&sample=${isSample ? "true" : "false"}`;
    params += `&tid=${tid}`;
    params += `&sid=${sid}`;
    params += `&vertical_scroll=${series.name?.includes(VERTICAL_SCROLL_MARK) ? "true" : "false"}`;
    if (SettingsBox.instance.hasShownReaderTutorial) params += "&tutorialHasShown";
    const data = new DataToSendType(
      new Bookmarks({ tid, bookmarks: marks?.bookmarks ?? [] }),
      new FileStatusType(isLocal),
    );
    params += `&otherData=${JSON.stringify(removeNullsFromMap(data.toMylorvoJson()))}`;
    this.params += params;
  }
}

export const epubProvider = changeProvider("epubProvider", (ref) => new EpubNotifier(ref));
