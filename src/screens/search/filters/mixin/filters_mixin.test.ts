/*
 * Runs the mixin without a view, against a fake search service that records its calls by kind
 * ("page", "hits", "facets") with the filters they carried. Each test builds a mixin on the shared
 * container, changes it through the actions a filter sheet or chip would call, and reads the
 * recorded filters back. Preview actions should show up as facet and count calls, while
 * committing, removing and sorting should show up as page calls starting at page 0. Container and
 * service are replaced before each test, so recorded calls and chips do not carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../../../../test/memory_platform";
import { FakeSearchService, registerSearchSingletons } from "../../../../../test/views/search_fakes";
import { MySort } from "../../../../common/enums/my_sort";
import { SearchFilterType } from "../../../../common/enums/search_filter_type";
import { initBoxes } from "../../../../data/init_boxes";
import { SearchFilterContent } from "../../../../entities/search_filter_content";
import { localeZhCn, localeZhTw } from "../../../../generated/app_locale";
import { S } from "../../../../generated/l10n";
import { SearchResultController } from "../../../../notifiers/controllers/search_result_controller";
import { searchResultControllerProvider } from "../../../../notifiers/controllers/search_result_controller";
import { ProviderContainer } from "../../../../notifiers/providers/provider_container";
import { searchFilterProvider } from "../../../../notifiers/search_filter_notifier";
import { showAdultProvider, ShowAdultNotifier } from "../../../../notifiers/show_adult_notifier";
import { installPlatform } from "../../../../platform/platform";
import { MylorvoService } from "../../../../services/mylorvo/mylorvo_service";
import { SearchFiltersMixin } from "./filters_mixin";

let service: FakeSearchService;
let container: ProviderContainer;

const bucket = (type: SearchFilterType, key: string) => new SearchFilterContent(type, key, 1);
const plot = (key: string) => bucket(SearchFilterType.plotTag, key);

/**
 * Builds the container with the adult setting fixed. The local class closes over `showAdult`, so
 * the notifier starts from the argument whatever its own constructor would have set.
 */
function scope({ showAdult = false } = {}): ProviderContainer {
  class Shown extends ShowAdultNotifier {
    constructor() {
      super();
      this.state = showAdult;
    }
  }
  return new ProviderContainer({
    overrides: [
      // No hold after a page: the tests ask for several pages in a row.
      searchResultControllerProvider.overrideWith(
        (ref) => new SearchResultController(ref, { wait: async () => {} }),
      ),
      showAdultProvider.overrideWith(() => new Shown()),
    ],
  });
}

/**
 * `initFilters` has to run before a request is read: the constructor merely resolves the field
 * type, so without it a free text search would send a null query string. The mixin keeps the
 * container that is current at this call, so a test that swaps containers must do so first.
 */
function started(value: string, fieldType?: string): SearchFiltersMixin {
  const mixin = new SearchFiltersMixin(container, value, fieldType);
  mixin.initFilters();
  return mixin;
}

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await initBoxes();
});
beforeEach(async () => {
  // Reloaded for each test because the age rating tests switch the language, and labels are read
  // from the loaded texts.
  S.load(localeZhTw);
  service = new FakeSearchService();
  await registerSearchSingletons(service);
  container = scope();
});
afterEach(() => container.dispose());

describe("where a search starts", () => {
  it.each([
    ["free text", undefined, { queryString: "海賊" }, "海賊"],
    ["an empty field type", "", { queryString: "海賊" }, "海賊"],
    ["an unknown field type", "series", { queryString: "海賊" }, "海賊"],
    ["a series name", "name", { name: "海賊" }, "海賊"],
    ["an author", "author", { author: "海賊" }, "海賊"],
    ["a category group", "category_group", { categoryGroup: "海賊" }, ""],
    ["a brand", "brand", {}, ""],
    ["a tag", "tag", {}, "海賊"],
  ])("%s", (_name, fieldType, origin, barText) => {
    // A leftover chip of an earlier search, so that the empty list expected at the end proves
    // `initFilters` cleared it.
    container.read(searchFilterProvider.notifier).addAll([plot("冒險")]);
    const mixin = started("海賊", fieldType);
    const fields = mixin.pageFields();
    // Unused origins are null in the fields, and `toEqual` tells null from undefined, so both
    // sides are brought to undefined. Brand and tag expect no origin member at all: their value
    // travels in `brand` and `tags` instead.
    expect({
      queryString: fields.queryString ?? undefined,
      name: fields.name ?? undefined,
      author: fields.author ?? undefined,
      categoryGroup: fields.categoryGroup ?? undefined,
    }).toEqual({
      queryString: undefined,
      name: undefined,
      author: undefined,
      categoryGroup: undefined,
      ...origin,
    });
    expect(mixin.searchBarText).toBe(barText);
    expect(container.read(searchFilterProvider)).toEqual([]);
  });

  it("adds the tag or category names it started from to every request, before the committed ones", async () => {
    // The origin tag is joined in when a request is built and is not stored in `tags`. The
    // committed list therefore stays ["Y", "Z"] while the request carries ["X", "Y", "Z"].
    const tag = started("X", "tag");
    await tag.onPreview({ selected: [plot("Y"), plot("Z")] });
    await tag.onFilter();
    expect(tag.tags).toEqual(["Y", "Z"]);
    expect(service.callsOf("page").at(-1)!.filters.tags).toEqual(["X", "Y", "Z"]);
    expect(service.callsOf("hits").at(-1)!.filters.tags).toEqual(["X", "Y", "Z"]);

    // The value is split at the slash, so "A/B" gives the origin names A and B, and the chosen C
    // follows them. Choosing C changes the previewed category from null, which is why there is a
    // facet request to look at.
    const category = started("A/B", "category_name");
    await category.onPreview({ selected: [bucket(SearchFilterType.categoryName, "C")] });
    expect(service.callsOf("facets").at(-1)!.filters.categoryNames).toEqual(["A", "B", "C"]);
    await category.onFilter();
    expect(service.callsOf("page").at(-1)!.filters.categoryNames).toEqual(["A", "B", "C"]);
  });

  it("searches a brand by its value, whatever brand chip there is, and without one once it is removed", async () => {
    const brand = started("東立", "brand");
    await brand.onRefresh();
    expect(service.callsOf("page").at(-1)!.filters.brand).toBe("東立");
    // Free text has no brand of its own, so here the committed chip decides: 青文 after confirming,
    // null after the removal.
    const free = started("海賊");
    const chip = bucket(SearchFilterType.brand, "青文");
    await free.onPreview({ selected: [chip] });
    await free.onFilter();
    expect(service.callsOf("page").at(-1)!.filters.brand).toBe("青文");
    await free.onRemoveFilter({ content: chip });
    expect(service.callsOf("page").at(-1)!.filters.brand).toBeNull();
    // Removal edits the committed set and leaves the preview set as the sheet last had it.
    expect(free.previewBrand).toBe("青文");
  });
});

describe("the preview set", () => {
  it("fetches the facets again only when a single choice changed, or when the sheet opens without chips", async () => {
    const mixin = started("海賊");
    // The slices below skip the calls already checked: two after opening, three after the tag,
    // five after the category.
    const kinds = () => service.calls.map((call) => call.kind);
    // No `selected` at all means the sheet has just opened, so facets are fetched although
    // category and brand are both still null.
    await mixin.onPreview({});
    expect(kinds()).toEqual(["facets", "hits"]);
    await mixin.onPreview({ selected: [plot("冒險")] });
    expect(kinds().slice(2)).toEqual(["hits"]);
    await mixin.onPreview({ selected: [plot("冒險"), bucket(SearchFilterType.categoryName, "少年漫畫")] });
    expect(kinds().slice(3)).toEqual(["facets", "hits"]);
    // The same category as before counts as unchanged, so the count alone is asked for again.
    await mixin.onPreview({ selected: [plot("冒險"), bucket(SearchFilterType.categoryName, "少年漫畫")] });
    expect(kinds().slice(5)).toEqual(["hits"]);
  });

  it("asks the facets without serial statuses and tags, and the count with them", async () => {
    const mixin = started("海賊");
    // The brand changes from null to 東立, which forces the facet request inspected below.
    await mixin.onPreview({
      selected: [
        bucket(SearchFilterType.serialStatus, "連載中"),
        plot("冒險"),
        bucket(SearchFilterType.brand, "東立"),
      ],
    });
    const facets = service.callsOf("facets")[0].filters;
    expect(facets).not.toHaveProperty("tags");
    expect(facets).not.toHaveProperty("serialStates");
    expect(facets.brand).toBe("東立");
    const hits = service.callsOf("hits")[0].filters;
    expect([hits.serialStates, hits.tags, hits.brand]).toEqual([["連載中"], ["冒險"], "東立"]);
  });

  it("takes the single choice chosen last", async () => {
    const mixin = started("海賊");
    // Both chips write the same single field in list order, so 青文 overwrites 東立.
    await mixin.onPreview({
      selected: [bucket(SearchFilterType.brand, "東立"), bucket(SearchFilterType.brand, "青文")],
    });
    await mixin.onFilter();
    expect(mixin.brand).toBe("青文");
    expect(service.callsOf("page").at(-1)!.filters.brand).toBe("青文");
  });

  it("commits only on confirming; removing one of two tag chips keeps the other", async () => {
    const mixin = started("海賊");
    await mixin.onPreview({ selected: [plot("冒險"), plot("熱血")] });
    // The preview holds both tags by now, yet the committed list stays empty until `onFilter`
    // copies it over.
    expect(mixin.tags).toEqual([]);
    await mixin.onFilter();
    expect(mixin.tags).toEqual(["冒險", "熱血"]);
    // A newly built chip works here because the removal compares keys, not object identity.
    await mixin.onRemoveFilter({ content: plot("冒險") });
    expect(mixin.tags).toEqual(["熱血"]);
    expect(mixin.previewTags).toEqual(["冒險", "熱血"]);
    expect(service.callsOf("page").at(-1)!.filters).toMatchObject({ page: 0, tags: ["熱血"] });
  });

  it("sorts from the first page again", async () => {
    const mixin = started("海賊");
    service.catalogue = [];
    await mixin.onSort({ selected: MySort.salesAsc });
    expect(service.callsOf("page").at(-1)!.filters).toMatchObject({ page: 0, sort: MySort.salesAsc });
  });
});

describe("the age rating", () => {
  it("keeps its service code across a language switch, so all-ages means all-ages in every language", async () => {
    // Guards against a flipped age choice: the choice was kept as the label of the language it was made
    // in, and after a switch the label no longer matched the all-ages label, so it went out as adult.
    container.dispose();
    // Replaces the container from `beforeEach`, which hides adult works. With that one the mixin
    // would send the all-ages code whatever was chosen, and the test would pass without looking at
    // the committed choice.
    container = scope({ showAdult: true });
    const mixin = started("海賊");
    const allAges = bucket(SearchFilterType.isAdult, "0");
    expect(allAges.label).toBe("全年齡");
    await mixin.onPreview({ selected: [allAges] });
    S.load(localeZhCn);
    // The same chip object now gives the label of the new language, so its label follows the
    // loaded texts while its key stays "0".
    expect(allAges.label).toBe(S.current.gRated);
    await mixin.onFilter();
    const sent = service.callsOf("page").at(-1)!.filters.ageLabels!;
    expect(MylorvoService._isAdultToJson(sent)).toEqual(["0"]);
  });

  it.each([localeZhTw, localeZhCn])(
    "asks for all-ages works only while adult works are hidden (%s)",
    async (locale) => {
      S.load(locale);
      const mixin = started("海賊");
      await mixin.onPreview({});
      // The adult code does enter the preview set and is then committed, but the request builders
      // ignore both sets while adult works are hidden and send ["0"].
      await mixin.onPreview({ selected: [bucket(SearchFilterType.isAdult, "1")] });
      await mixin.onFilter();
      // The preview count, the facets and the page; the unrestricted total alone goes without the age.
      const [opened, chosen, unrestricted] = service.callsOf("hits");
      // Opening asks for facets and a count, the age choice for a count alone, and confirming for
      // the page and the unrestricted total. That makes three counts, in this order.
      for (const call of [opened, chosen, service.callsOf("facets")[0], service.callsOf("page")[0]]) {
        expect(MylorvoService._isAdultToJson(call.filters.ageLabels)).toEqual(["0"]);
      }
      expect(unrestricted.filters.ageLabels).toBeNull();
    },
  );
});
