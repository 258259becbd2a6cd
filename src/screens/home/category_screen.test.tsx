/*
 * Opens the category page by its route, with the categories written straight into their notifier,
 * and checks its title, its rows and the search each row leads to. The open helper must run first
 * in each test, since it creates the harness that the later steps and the clean-up use.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderRouter, settle, type RouterHarness } from "../../../test/routes/router_harness";
import { CategoryGroup } from "../../common/enums/category_group";
import { Category } from "../../entities/category";
import { categoryProvider } from "../../notifiers/category_notifier";

/**
 * The second group has one item for each kind of search field, and some labels differ from the
 * value searched for, so a mix-up of the two would show.
 */
const GROUPS = [
  { group_name: "漫畫", items: [{ label: "少年", category_name: "少年漫畫" }] },
  {
    group_name: "一般實用書",
    items: [
      { label: "全部一般實用書", category_group: "一般實用書" },
      { label: "料理", category_name: "料理 / 食譜" },
      { label: "熱血冒險", tag: ["熱血", "冒險"] },
      { label: "某出版社", brand: "某出版社" },
      { label: "林小明", author: "林小明" },
      { label: "海風", name: "海風" },
    ],
  },
  // The service's second label of the general books: never shown.
  { group_name: "參考", items: [{ label: "字典", category_name: "字典" }] },
];

let harness: RouterHarness;

async function open(group: CategoryGroup, groups: object[] = GROUPS): Promise<void> {
  // The order matters: the container exists only after rendering, and the categories are set
  // before navigating so that the page finds its group when it opens.
  harness = await renderRouter();
  act(() => {
    harness.container.read(categoryProvider.notifier).state = groups.map((json) =>
      Category.fromMylorvoJson(json),
    );
  });
  await harness.navigate((router) => void router.pushNamed("/category", { extra: group }));
}

afterEach(() => harness?.unmount());

/**
 * Queries go through this element, so text outside the category page cannot match.
 */
function page(): HTMLElement {
  return screen.getByTestId("category-screen");
}

describe("CategoryScreen", () => {
  it("lists the items of the first group of its kind, titled by the group", async () => {
    await open(CategoryGroup.generalBook);
    expect(within(page()).getByRole("heading")).toHaveTextContent("一般實用書");
    expect(
      within(page())
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["全部一般實用書", "料理", "熱血冒險", "某出版社", "林小明", "海風"]);
  });

  // A list of tags becomes one value joined by a slash, so 熱血 and 冒險 are searched as 熱血/冒險.
  it.each([
    ["全部一般實用書", "一般實用書", "category_group"],
    ["料理", "料理 / 食譜", "category_name"],
    ["熱血冒險", "熱血/冒險", "tag"],
    ["某出版社", "某出版社", "brand"],
    ["林小明", "林小明", "author"],
    ["海風", "海風", "name"],
  ])("a tap on %s searches for %s by %s", async (label, value, fieldType) => {
    await open(CategoryGroup.generalBook);
    fireEvent.click(within(page()).getByRole("button", { name: label }));
    await settle();
    const top = harness.router.pages[harness.router.pages.length - 1];
    expect(top.name).toBe("/search-result");
    // The location has no host, so a dummy base is given just to let URL parse it and decode the
    // query.
    expect(new URL(top.location, "http://x").searchParams.get("value")).toBe(value);
    expect(new URL(top.location, "http://x").searchParams.get("fieldType")).toBe(fieldType);
  });

  it("follows the categories: a refresh while it is open changes its rows", async () => {
    await open(CategoryGroup.comic);
    act(() => {
      harness.container.read(categoryProvider.notifier).state = [
        Category.fromMylorvoJson({
          group_name: "漫畫",
          items: [{ label: "少女", category_name: "少女漫畫" }],
        }),
      ];
    });
    expect(
      within(page())
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["少女"]);
  });

  it("without its group stays usable: named by the group, no rows, and back pops it", async () => {
    // With no categories the lookup finds nothing, and the title falls back to the name of the
    // group passed to the route.
    await open(CategoryGroup.video, []);
    expect(within(page()).getByRole("heading")).toHaveTextContent("動畫");
    expect(within(page()).queryAllByRole("listitem")).toEqual([]);
    fireEvent.click(within(page()).getByRole("button", { name: "返回" }));
    await settle();
    expect(harness.router.currentLocation).toBe("/home");
  });
});
