/*
 * Runs the splash on a fake clock to check when its callback fires and what unmounting does to the
 * wait, both before and after the first frame.
 */
import { act, render, screen } from "@testing-library/react";
import { SplashAnimation } from "./splash_animation";
import { SplashScreen } from "./splash_screen";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function splash(onFinished: () => void) {
  return render(<SplashScreen animationAsset={SplashAnimation} onFinished={onFinished} durationMs={2500} />);
}

describe("the splash", () => {
  it("shows its animation and runs onFinished once, 2,500 ms after its first frame", () => {
    const onFinished = vi.fn();
    splash(onFinished);
    expect(screen.getByRole("img", { name: "Lorvo" })).toBeInTheDocument();
    // The fake frame comes at 16 ms, so the wait cannot end before 2,516 ms. At 2,515 ms nothing
    // may have run; 20 ms more passes the end.
    act(() => vi.advanceTimersByTime(16 + 2499));
    expect(onFinished).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(20));
    expect(onFinished).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("keeps a wait that has started when it goes away, and starts none before its first frame", () => {
    const started = vi.fn();
    const view = splash(started);
    // 100 ms covers the frame and the timer after it, so the long wait is already running at the
    // unmount.
    act(() => vi.advanceTimersByTime(100));
    view.unmount();
    act(() => vi.advanceTimersByTime(2500));
    expect(started).toHaveBeenCalledTimes(1);

    // Unmounted before the frame, whose callback would have started the wait.
    const neverDrawn = vi.fn();
    splash(neverDrawn).unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(neverDrawn).not.toHaveBeenCalled();
  });
});
