// Regression: the holders' modules once formed one import cycle through the providers registry, so a
// module imported before the registry reached a base class whose module had not run yet ("Cannot access
// 'FiltersNotifier' before initialization"). Each module must load on its own, first, in a fresh graph.

const holderModules = import.meta.glob(["./**/*.ts", "!./**/*.test.ts"]);

// The modules that failed first; the glob below covers every other module of the holders too.
const FAILED_BEFORE = [
  "./abstract/filters_notifier.ts",
  "./abstract/account_list_notifier.ts",
  "./bought_notifier.ts",
  "./booklist_notifier.ts",
];

describe("each state holder module imported first, in a fresh module graph", () => {
  it("covers the modules that failed before", () => {
    expect(Object.keys(holderModules)).toEqual(expect.arrayContaining(FAILED_BEFORE));
  });

  it.each(Object.keys(holderModules).sort())("%s loads", async (path) => {
    vi.resetModules();
    // A module in a cycle rejects here with the ReferenceError of the class it reached too early.
    await expect(holderModules[path]()).resolves.toBeTypeOf("object");
  });
});
