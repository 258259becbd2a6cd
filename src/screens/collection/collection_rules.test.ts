/*
 * Checks the rules behind the collection grid and the booklist screen's stored choice as plain
 * functions, without a view or a service. Tables of inputs cover the limits and the broken cases,
 * and a last test sends a choice to its stored text and back.
 */
import { MySort } from "../../common/enums/my_sort";
import { SerialStatus } from "../../common/enums/serial_status";
import { Series } from "../../entities/series";
import { booklistChoiceJson, booklistColumns, coverCells, restoreBooklistChoice } from "./collection_rules";

describe("the collection grid", () => {
  // 600 still gives two columns and 601 is the first width with three, so the pair pins the limit
  // as exclusive.
  it.each([
    [390, 2],
    [600, 2],
    [601, 3],
  ])("a screen %i wide shows %i columns", (width, columns) => {
    expect(booklistColumns(width)).toBe(columns);
  });

  // The count is the booklist's own, while the loaded sids are the records found. Three series
  // with one record give one cover, two missing cells and one empty cell.
  it.each([
    ["two series", 2, ["a", "b"], ["cover", "cover", "empty", "empty"]],
    ["six series", 6, ["a", "b", "c", "d"], ["cover", "cover", "cover", "cover"]],
    ["series missing from the local store", 3, ["a"], ["cover", "missing", "missing", "empty"]],
    ["no series", 0, [], ["empty", "empty", "empty", "empty"]],
  ])("a booklist of %s", (_, count, loaded, expected) => {
    const covers = (loaded as string[]).map((sid) => new Series({ sid, cover: `https://c.example/${sid}` }));
    expect(coverCells(count as number, covers).map((cell) => cell.kind)).toEqual(expected);
  });
});

describe("the booklist screen's remembered choice", () => {
  // The rows take different paths: null skips parsing, the broken text makes JSON.parse throw, and
  // the array parses, so it is up to the conversion that follows to yield no choice.
  it.each([
    ["nothing stored", null],
    ["a text that is not JSON", "{oops"],
    ["JSON that is no choice", "[1, 2]"],
  ])("%s gives no filter and the first booklist sort", (_, stored) => {
    expect(restoreBooklistChoice(stored)).toEqual({
      categoryGroup: undefined,
      serialStatus: undefined,
      rentedStatus: undefined,
      sort: MySort.collectDate,
    });
  });

  it("round-trips the committed choice, never with an archive state", () => {
    const json = booklistChoiceJson({ serialStatus: [SerialStatus.completed], sort: MySort.author });
    expect(JSON.parse(json)).toEqual({
      category_group: null,
      serial_status: ["completed"],
      rented_status: null,
      sealed_status: null,
      sort: "author",
    });
    expect(restoreBooklistChoice(json)).toMatchObject({
      serialStatus: [SerialStatus.completed],
      sort: MySort.author,
    });
  });
});
