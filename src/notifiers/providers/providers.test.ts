/*
 * Checks the exports of the registry module against a hand-kept table of names, kinds and starting
 * states. One test compares the whole set of exported names with the table, so a provider added,
 * renamed or removed without its row fails. The other runs once per row: it reads the provider's
 * exposed value and then its holder from a fresh container, compares the two as the kind demands,
 * and disposes the container.
 */
import { harnessNotifierTests } from "../../../test/notifiers/notifier_harness";
import { AsyncState } from "../controllers/async_state";
import type { AnyProvider, ProviderKind } from "./provider";
import { ProviderContainer } from "./provider_container";
import * as registry from "./providers";

// For the singletons the holders fetch when made.
harnessNotifierTests();

/** "none": the holder starts with no value. */
const NONE = Symbol("none");

/** Each provider of the registry, its kind, and for value providers the state at creation. */
const REGISTRY: Array<[name: string, kind: ProviderKind, initial?: unknown]> = [
  ["userProvider", "change"],
  ["internetProvider", "value", false],
  ["appVersionProvider", "change"],
  ["avatarProvider", "change"],
  ["avatarControllerProvider", "controller"],
  ["loginControllerProvider", "controller"],
  ["dailyCheckInProvider", "value", NONE],
  ["dailyCheckInControllerProvider", "controller"],
  ["notificationProvider", "value", NONE],
  ["homeProvider", "value", []],
  ["homeControllerProvider", "controller"],
  ["categoryProvider", "value", []],
  ["announcementProvider", "value", []],
  ["announcementControllerProvider", "controller"],
  ["inboxProvider", "change"],
  ["inboxControllerProvider", "controller"],
  ["commentProvider", "change"],
  ["commentControllerProvider", "controller"],
  ["themeProvider", "value", "system"],
  ["languageProvider", "value", "system"],
  ["seriesLayoutProvider", "value", "columns"],
  ["r18CoverProvider", "value", false],
  ["showAdultProvider", "value", false],
  ["shelfTabProvider", "value", 0],
  ["messageTabProvider", "value", 0],
  ["seriesProvider", "value", NONE],
  ["bookshelfProvider", "value", []],
  ["collectionProvider", "value", []],
  ["seriesPersonalProvider", "value", NONE],
  ["newBookProvider", "change"],
  ["newBookControllerProvider", "controller"],
  ["itemPageControllerProvider", "controller"],
  ["boughtControllerProvider", "controller"],
  ["booklistControllerProvider", "controller"],
  ["collectionControllerProvider", "controller"],
  ["boughtProvider", "change"],
  ["booklistProvider", "change"],
  ["showSealedUpProvider", "value", false],
  ["selectModeProvider", "value", false],
  ["selectProvider", "value", []],
  ["searchProvider", "change"],
  ["searchResultControllerProvider", "controller"],
  ["searchFilterProvider", "value", []],
  ["searchSuggestProvider", "value", []],
  ["searchSuggestControllerProvider", "controller"],
  ["searchRecordProvider", "value", []],
  ["searchPopularProvider", "value", []],
  ["searchPopularControllerProvider", "controller"],
  ["searchLayoutProvider", "value", "list"],
  ["epubProvider", "change"],
  ["epubControllerProvider", "controller"],
  ["seriesMarksProvider", "value", []],
  ["downloadProvider", "value", []],
  ["downloadControllerProvider", "value", []],
];

/**
 * Lets a row's name index the module; a name that is not exported gives undefined, hence the `?.`
 * in the first test.
 */
const exported = registry as unknown as Record<string, AnyProvider | undefined>;

describe("provider registry", () => {
  it("holds exactly the providers of the application, each under its own name", () => {
    // Sorting both sides leaves the order of rows and re-exports free, while a missing, extra or
    // repeated row still differs.
    expect(Object.keys(registry).sort()).toEqual(REGISTRY.map(([name]) => name).sort());
    // The export's name and the name a provider carries are separate strings, and error messages
    // such as those of ProviderRef print the second.
    for (const [name] of REGISTRY) expect(exported[name]?.name).toBe(name);
  });

  it.each(REGISTRY)("%s is a %s provider with its state at creation", (name, kind, initial) => {
    const provider = exported[name] as AnyProvider;
    expect(provider.kind).toBe(kind);
    // A scope of its own, as at start: nothing has run in it yet.
    const scope = new ProviderContainer();
    try {
      // This first read builds the holder, so the identity checks below also show that the second
      // read did not build another.
      const seen = scope.read(provider);
      const holder = scope.read(provider.notifier);
      if (kind === "change") expect(seen).toBe(holder);
      if (kind === "controller") expect(seen).toBe(AsyncState.done);
      // `?? null` lets NONE stand for both null and undefined. The `else` below belongs to this
      // `if`, so the other value rows are compared by content, as a row's `[]` is never the same
      // array.
      if (kind === "value" && initial === NONE) expect(seen ?? null).toBeNull();
      else if (kind === "value") expect(seen).toEqual(initial);
      // Built once and kept, whether watched or not.
      expect(scope.read(provider.notifier)).toBe(holder);
    } finally {
      // Runs after a failed expectation too, so no row leaves its holders alive for the next one.
      scope.dispose();
    }
  });
});
