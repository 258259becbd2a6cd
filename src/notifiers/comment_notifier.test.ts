/*
 * Runs the comment list through its controller, the way a series page loads it, against an
 * in-memory service. Each load goes from `onLoadMore` to the notifier, which appends a page or
 * sets the error text, while the controller's state tells how the run ended. The tests compare
 * both with the pages found in the service's journal.
 */
import { NotifierHarness } from "../../test/notifiers/notifier_harness";
import type { CommentModel } from "../../service/state/page_models";
import { CommentController, commentControllerProvider } from "./controllers/comment_controller";
import { controllerErrorListener } from "./controllers/controller_error_listener";
import { COMMENT_ERROR_PREFIX } from "./comment_notifier";
import { commentProvider } from "./providers/providers";

const NO_INTERNET = "請確認網路連線狀態後\n再試一次";
let h: NotifierHarness;
let first: string;
let second: string;
let seeded: CommentModel[];

beforeAll(async () => {
  h = await NotifierHarness.start();
  const catalogue = h.service.service.state.catalogue;
  [first, second] = [catalogue[0].sid, catalogue[1].sid];
  seeded = h.service.service.state.comments.get(first) as CommentModel[];
});
afterAll(() => h.close());
// The paging test replaces the first series' comments, so the seeded ones are put back before each
// test. The controller's `wait` resolves at once to keep repeated loads quick.
beforeEach(async () => {
  h.service.service.state.comments.set(first, seeded);
  await h.fresh([
    commentControllerProvider.overrideWith((ref) => new CommentController(ref, { wait: async () => {} })),
  ]);
});

function comments() {
  return h.read(commentProvider);
}

function controller() {
  return h.read(commentControllerProvider.notifier);
}

/**
 * The last path segment without its query, in the order asked: `/item/<sid>/comments/2?…` gives
 * "2".
 */
function pagesAsked(sid: string): string[] {
  return h.service.service.state.journal
    .filter((e) => e.url.startsWith(`/item/${sid}/comments/`))
    .map((e) => e.url.split("?")[0].split("/").pop() as string);
}

/**
 * Fails a single request; the next one for that page is answered normally.
 */
const failingPage = { status: 500, times: 1 };

describe("comment paging", () => {
  it("two full pages and one of 7 give 47 comments, page 4 and the end", async () => {
    // 47 comments make pages of 20, 20 and 7. The short third page marks the end and moves the
    // page number to 4, so the fourth call sends nothing.
    h.service.service.state.comments.set(first, [...seeded, ...seeded].slice(0, 47));
    for (let i = 0; i < 4; i++) await controller().onLoadMore(first);
    expect(comments().comments).toHaveLength(47);
    expect([comments().page, comments().isEnd, comments().totalHits]).toEqual([4, true, 47]);
    expect(pagesAsked(first)).toEqual(["1", "2", "3"]);
  });

  it("offline keeps the comments, shows the no-connection text and ends done", async () => {
    await controller().onLoadMore(first);
    h.setOnline(false);
    await controller().onLoadMore(first);
    expect(comments().comments).toHaveLength(20);
    expect(comments().errorText).toBe(NO_INTERNET);
    // The notifier returns without throwing when offline, so the controller ends done, not in
    // error.
    expect(controller().state.isDone).toBe(true);
  });

  it("a failed page shows the long error text with the failure's text, and one error state", async () => {
    const errors: unknown[] = [];
    h.container.listen(
      commentControllerProvider,
      controllerErrorListener((state) => errors.push(state.error)),
    );
    h.service.service.state.faults.arm("api", "GET", `/item/${first}/comments/1`, failingPage);
    await controller().onLoadMore(first);
    expect(comments().errorText?.startsWith(COMMENT_ERROR_PREFIX)).toBe(true);
    expect(comments().errorText?.endsWith("MylorvoServiceError")).toBe(true);
    expect(errors).toHaveLength(1);
    // The fault is used up, so these loads would succeed if sent; the journal shows that a
    // controller in error asks for nothing more.
    await controller().onLoadMore(first);
    await controller().onLoadMore(first);
    expect(pagesAsked(first)).toEqual(["1"]);
    expect(errors).toHaveLength(1);
  });

  // One failed page used to stop the comment list of every series until the app restarted.
  it("after a failed page, a rebuilt list (another series or a refresh) loads again", async () => {
    h.service.service.state.faults.arm("api", "GET", `/item/${first}/comments/1`, failingPage);
    await controller().onLoadMore(first);
    expect(controller().state.hasError).toBe(true);
    // `rebuild` clears the error text and restarts the paging, after which the controller loads
    // again.
    comments().rebuild();
    await controller().onLoadMore(second);
    expect(controller().state.isDone).toBe(true);
    expect(comments().errorText).toBeUndefined();
    expect(comments().comments.length).toBeGreaterThan(0);
    comments().rebuild();
    await controller().onLoadMore(first);
    expect(comments().comments).toHaveLength(20);
  });

  // A page of the previous series, still in flight, used to land in the list of the series now shown.
  it("drops a page of the previous series that arrives after the list was rebuilt", async () => {
    h.service.service.state.faults.arm("api", "GET", `/item/${first}/comments/1`, {
      status: 500,
      delayMs: 300,
      times: 1,
    });
    const stale = controller().onLoadMore(first);
    // Lets the first request leave before the rebuild, so that its failure comes back to a list
    // that has been replaced.
    await new Promise((resolve) => setTimeout(resolve, 50));
    comments().rebuild();
    await controller().onLoadMore(second);
    // Resolves although its page failed: the notifier sees that the list has changed and drops the
    // failure, leaving the second series' comments and state as they were.
    await stale;
    const expected = h.service.service.state.comments.get(second)?.length ?? 0;
    expect(comments().comments).toHaveLength(Math.min(expected, 20));
    expect(comments().errorText).toBeUndefined();
    expect(controller().state.isDone).toBe(true);
  });
});
