import { bookshelfProvider } from "../bookshelf_notifier";
import { controllerProvider } from "../providers/provider";
import { seriesMarksProvider } from "../series_marks_notifier";
import { seriesProvider } from "../series_notifier";
import { seriesPersonalProvider } from "../series_personal_notifier";
import { Controller } from "./controller";

/** Runs the loads of a series page: the series, the user's rights to it and the reading marks. */
export class ItemPageController extends Controller {
  /** A pull-to-refresh (isFirst false) reloads the shelf first, so the page shows current rights. */
  async onRefresh(seriesId: string, options: { isFirst?: boolean } = {}): Promise<void> {
    const isFirst = options.isFirst ?? true;
    await this.guard(async () => {
      if (!isFirst) await this.ref.read(bookshelfProvider.notifier).getBookshelf();
      await this.ref.read(seriesProvider.notifier).getSeries(seriesId, isFirst);
      await this.ref.read(seriesPersonalProvider.notifier).getSeriesPersonal(seriesId, isFirst);
      await this.ref.read(seriesMarksProvider.notifier).getSeriesMarks(seriesId, isFirst);
    });
  }

  clear(): void {
    this.ref.read(seriesProvider.notifier).clear();
    this.ref.read(seriesPersonalProvider.notifier).clear();
    this.ref.read(seriesMarksProvider.notifier).clear();
  }
}

export const itemPageControllerProvider = controllerProvider(
  "itemPageControllerProvider",
  (ref) => new ItemPageController(ref),
);
