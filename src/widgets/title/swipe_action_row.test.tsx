import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SlidableAutoCloseBehavior, SwipeActionRow } from "./swipe_action_row";

// jsdom lays nothing out: rows read as a phone's width, so a swipe can open them.
Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 390 });

async function swipeOpen(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 12 });
  fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 12 });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Rows({ onPressed }: { onPressed: (row: string) => void }) {
  return (
    <SlidableAutoCloseBehavior>
      {["a", "b"].map((row) => (
        <SwipeActionRow
          key={row}
          enabled={true}
          action={{
            label: `delete ${row}`,
            icon: null,
            background: "#fe383b",
            foreground: "#fff",
            onPressed: () => onPressed(row),
          }}
        >
          <div data-testid={`row-${row}`}>{row}</div>
        </SwipeActionRow>
      ))}
    </SlidableAutoCloseBehavior>
  );
}

describe("swipe rows in an auto-close region", () => {
  // A press anywhere in the region closed every row, the one whose action was pressed included: in a
  // browser the press comes before the click, so the action's pane was already shut and the tap was lost.
  it("a press and tap on the shown action runs it; a press elsewhere closes the row", async () => {
    const pressed = vi.fn();
    render(<Rows onPressed={pressed} />);
    await swipeOpen(screen.getByTestId("row-a"));
    const action = screen.getByRole("button", { name: "delete a" });
    expect(action.closest("[data-open]")).toHaveAttribute("data-open", "true");
    fireEvent.pointerDown(action, { pointerId: 2, isPrimary: true, button: 0 });
    // Still open, so not inert, when the click comes (jsdom itself does not keep clicks from inert panes).
    expect(action.closest("[data-open]")).toHaveAttribute("data-open", "true");
    expect(action.closest("[inert]")).toBeNull();
    fireEvent.pointerUp(action, { pointerId: 2, isPrimary: true, button: 0 });
    fireEvent.click(action);
    expect(pressed).toHaveBeenCalledWith("a");

    await swipeOpen(screen.getByTestId("row-a"));
    fireEvent.pointerDown(screen.getByTestId("row-b"), { pointerId: 3, isPrimary: true, button: 0 });
    expect(screen.getByTestId("row-a").closest("[data-open]")).toHaveAttribute("data-open", "false");
  });
});
