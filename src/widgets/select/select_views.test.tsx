/*
 * Drives the select and download buttons and the item overlay as a user would, by role and visible
 * text, and then checks the provider state behind them. Select mode and the selection live in the
 * view's provider scope, so tests also change them there directly, inside act so that React
 * renders the result. A submit finishes asynchronously, so tests flush before looking at its
 * outcome.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { DownloadButton } from "../download/download_button";
import { SelectButton } from "./select_button";
import { SelectItemOverlay } from "./select_item_overlay";

afterEach(cleanupView);

/**
 * A zero timeout runs after the pending promise callbacks, so the awaited submit has settled and
 * its state updates are rendered when this returns.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe("SelectButton and its bar", () => {
  it("opens select mode on an empty selection with the bar, and a submit that answers true closes both", async () => {
    const onSubmit = vi.fn(async () => true);
    const view = renderView(<SelectButton onSubmit={onSubmit} label="封存" allIds={["a", "b"]} />);
    // A leftover id is planted so that the empty selection after opening proves that opening
    // clears it.
    act(() => view.scope.read(selectProvider.notifier).add("old"));
    fireEvent.click(screen.getByRole("button", { name: "選取" }));
    expect(view.scope.read(selectModeProvider)).toBe(true);
    expect(view.scope.read(selectProvider)).toEqual([]);
    const submit = screen.getByRole("button", { name: "封存(0)" });
    // Submitting needs at least one selected id, so the count of 0 goes with a disabled button.
    expect(submit).toBeDisabled();

    // This clicks the text beside the check box, so the toggle comes from the row's own click
    // handler; other tests go through the check box.
    fireEvent.click(screen.getByText("全選"));
    expect(view.scope.read(selectProvider)).toEqual(["a", "b"]);
    expect(screen.getByRole("checkbox", { name: "全選" })).toBeChecked();
    fireEvent.click(screen.getByRole("button", { name: "封存(2)" }));
    // The bar closes after the promise from onSubmit resolves to true, so the checks below would
    // come too early without this.
    await flush();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(screen.queryByRole("toolbar")).not.toBeInTheDocument();
    // The selection stays for the action that closed the mode.
    expect(view.scope.read(selectProvider)).toEqual(["a", "b"]);
  });

  it("keeps the bar, the count and the selection when the submit answers false", async () => {
    // An answer of false is not an error: the bar just stays open, and no message is expected.
    const view = renderView(<SelectButton onSubmit={async () => false} label="刪除" allIds={["a"]} />);
    fireEvent.click(screen.getByRole("button", { name: "選取" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "全選" }));
    fireEvent.click(screen.getByRole("button", { name: "刪除(1)" }));
    await flush();
    expect(view.scope.read(selectModeProvider)).toBe(true);
    expect(screen.getByRole("button", { name: "刪除(1)" })).toBeInTheDocument();
  });

  // Regression: a submit whose action failed left the bar as it was and said nothing, so the reader could
  // not tell a failed seal or deletion from one still running.
  it("tells the reader when the submit fails, and keeps the bar", async () => {
    // The rejection is caught in the submit handler, which shows the message and returns before
    // the close, so the reader can try again with the same selection.
    const view = renderView(
      <SelectButton onSubmit={() => Promise.reject(new Error("503"))} label="刪除" allIds={["a"]} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "選取" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "全選" }));
    fireEvent.click(screen.getByRole("button", { name: "刪除(1)" }));
    await flush();
    expect(screen.getByText("發生錯誤: 503")).toBeInTheDocument();
    expect(view.scope.read(selectModeProvider)).toBe(true);
  });

  // Regression: select-all compared counts, so with nothing offered the box showed checked, and a
  // selection of as many other ids counted as all.
  it("is not all selected with nothing offered, nor with other ids selected", () => {
    // The offer is empty at first, and an empty offer never counts as all selected.
    const view = renderView(<SelectButton onSubmit={async () => true} label="刪除" allIds={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "選取" }));
    expect(screen.getByRole("checkbox", { name: "全選" })).not.toBeChecked();
    // One other id is selected and one id is offered, so the counts are equal and a comparison by
    // count would wrongly check the box.
    act(() => view.scope.read(selectProvider.notifier).addAll(["x"]));
    view.rerenderView(<SelectButton onSubmit={async () => true} label="刪除" allIds={["a"]} />);
    expect(screen.getByRole("checkbox", { name: "全選" })).not.toBeChecked();
    // Since "a" is missing, select-all adds it and keeps "x" rather than clearing.
    fireEvent.click(screen.getByRole("checkbox", { name: "全選" }));
    expect(view.scope.read(selectProvider)).toEqual(["x", "a"]);
  });

  it("cancels select mode and its bar", () => {
    const view = renderView(<SelectButton onSubmit={async () => true} label="刪除" allIds={["a"]} />);
    fireEvent.click(screen.getByRole("button", { name: "選取" }));
    // It is the same button as before: its label and its action switch while select mode is on.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(screen.queryByRole("toolbar")).not.toBeInTheDocument();
  });
});

describe("DownloadButton", () => {
  it("opens the download bar, and cancels select mode while it is on", async () => {
    const onSubmit = vi.fn(async () => true);
    const view = renderView(<DownloadButton onSubmit={onSubmit} allIds={["t1", "t2"]} />);
    fireEvent.click(screen.getByRole("button", { name: "下載" }));
    fireEvent.click(screen.getByText("全選"));
    // The count in the label shows that select-all reached both offered ids before the submit.
    fireEvent.click(screen.getByRole("button", { name: "下載(2)" }));
    await flush();
    expect(onSubmit).toHaveBeenCalled();
    expect(view.scope.read(selectModeProvider)).toBe(false);

    // Opening again after a finished submit shows that the button went back to its first state;
    // this time the mode is left without submitting.
    fireEvent.click(screen.getByRole("button", { name: "下載" }));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(view.scope.read(selectModeProvider)).toBe(false);
  });
});

describe("SelectItemOverlay", () => {
  it("leaves the item alone outside select mode and toggles its id by a tap or its box in select mode", () => {
    const onItemTap = vi.fn();
    const view = renderView(
      <SelectItemOverlay id="s1">
        <button type="button" onClick={onItemTap}>
          作品
        </button>
      </SelectItemOverlay>,
    );
    // Outside select mode the overlay renders its children without a wrapper, so the click reaches
    // the item's own button.
    fireEvent.click(screen.getByRole("button", { name: "作品" }));
    expect(onItemTap).toHaveBeenCalledTimes(1);
    // The mode is switched on through the provider, with no select button in the view, since the
    // overlay depends on nothing but the shared state.
    act(() => view.scope.read(selectModeProvider.notifier).open());
    fireEvent.click(screen.getByRole("checkbox"));
    expect(view.scope.read(selectProvider)).toEqual(["s1"]);
    // The first toggle rendered the item as selected, so the same check box now removes the id.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(view.scope.read(selectProvider)).toEqual([]);
  });
});
