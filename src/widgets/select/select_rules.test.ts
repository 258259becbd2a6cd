/*
 * Checks the select-all rule and the toggle built on it, with a real notifier. The rule compares
 * ids rather than counts and ignores absent ids, and the toggle uses its answer to choose between
 * clearing and adding.
 */
import { describe, expect, it } from "vitest";
import { SelectNotifier } from "../../notifiers/select_notifier";
import { isAllSelected, selectAll } from "./select_rules";

describe("select-all", () => {
  it.each([
    { case: "every offered id selected", selection: ["a", "b"], allIds: ["a", "b"], all: true },
    { case: "offered ids selected among others", selection: ["x", "b", "a"], allIds: ["a", "b"], all: true },
    { case: "one offered id missing", selection: ["a"], allIds: ["a", "b"], all: false },
    // Regression: counting alone called a selection of other ids complete, since 3 >= 2.
    { case: "as many other ids selected", selection: ["x", "y", "z"], allIds: ["a", "b"], all: false },
    // Regression: an empty offer counted as all selected (0 >= 0), so the box showed checked.
    { case: "nothing offered", selection: [], allIds: [], all: false },
    { case: "only absent ids offered", selection: ["a"], allIds: [undefined, null], all: false },
    { case: "absent ids beside selected ones", selection: ["a"], allIds: ["a", undefined], all: true },
  ])("$case → $all", ({ selection, allIds, all }) => {
    expect(isAllSelected(selection, allIds)).toBe(all);
  });

  it("adds the offered ids in order when not all are selected, and clears when they are", () => {
    const notifier = new SelectNotifier();
    notifier.add("x");
    // "x" was selected before and is not offered, so it stays in front and the offered ids follow
    // in the order given.
    selectAll(notifier, notifier.state, ["b", "a"]);
    expect(notifier.state).toEqual(["x", "b", "a"]);
    // Clearing empties the whole selection, so "x" goes too although it was not offered.
    selectAll(notifier, notifier.state, ["b", "a"]);
    expect(notifier.state).toEqual([]);
  });

  it("with nothing offered, select-all selects nothing and clears nothing", () => {
    const notifier = new SelectNotifier();
    notifier.add("x");
    // An empty offer is not all selected, so this takes the adding branch with no ids instead of
    // clearing "x".
    selectAll(notifier, notifier.state, []);
    expect(notifier.state).toEqual(["x"]);
  });
});
