/*
 * Checks where a tap on a series leads, using a router and an overlay that only record their
 * calls. The cases cover the route of each mode, the refusal of unpublished series in the
 * catalogue and the early return for a series without an id.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { PublishStatus } from "../../../common/enums/publish_status";
import { Series } from "../../../entities/series";
import { AppLocale } from "../../../generated/app_locale";
import { S } from "../../../generated/l10n";
import { SeriesButtonMixin } from "./series_button_mixin";

/**
 * Built anew by each test, so that recorded calls don't carry over from one case to the next.
 */
function context() {
  return {
    router: { pushNamed: vi.fn(async (_name: string, _request?: unknown) => undefined) },
    overlay: { showSnackBar: vi.fn() },
  };
}

// onTapSeries reads the snack bar text from S.current, so a locale has to be loaded first; the
// expected text below is the one for zh-TW.
beforeAll(() => {
  S.load(new AppLocale("zh", "TW"));
});

describe("opening a series by tap mode", () => {
  it.each([
    { mode: "item-page", route: "/item" },
    { mode: "summary", route: "/item-summary" },
    { mode: "downloaded", route: "/item-downloaded" },
    { mode: "none", route: "/item" },
  ])("mode $mode pushes $route", ({ mode, route }) => {
    const c = context();
    SeriesButtonMixin.onTapSeries(
      c,
      mode,
      new Series({ sid: "12", publish_status: PublishStatus.published }),
    );
    expect(c.router.pushNamed).toHaveBeenCalledWith(route, { pathParameters: { seriesId: "12" } });
    expect(c.overlay.showSnackBar).not.toHaveBeenCalled();
  });

  it.each([PublishStatus.unpublished, PublishStatus.completelyUnpublished])(
    "an unpublished series (%s) shows the snack bar in the catalogue and still opens in the other modes",
    (status) => {
      const c = context();
      SeriesButtonMixin.onTapSeries(c, "item-page", new Series({ sid: "7", publish_status: status }));
      expect(c.overlay.showSnackBar).toHaveBeenCalledWith("由於此作品已下架，無法查看頁面。");
      expect(c.router.pushNamed).not.toHaveBeenCalled();
      SeriesButtonMixin.onTapSeries(c, "summary", new Series({ sid: "7", publish_status: status }));
      SeriesButtonMixin.onTapSeries(c, "none", new Series({ sid: "7", publish_status: status }));
      // Comparing the whole list of routes also shows that the refused catalogue tap added none.
      expect(c.router.pushNamed.mock.calls.map((call) => call[0])).toEqual(["/item-summary", "/item"]);
    },
  );

  it("a series without an id opens nothing", () => {
    const c = context();
    // This status in this mode would show the snack bar if the id were not checked first.
    SeriesButtonMixin.onTapSeries(c, "item-page", new Series({ publish_status: PublishStatus.unpublished }));
    expect(c.router.pushNamed).not.toHaveBeenCalled();
    expect(c.overlay.showSnackBar).not.toHaveBeenCalled();
  });
});
