// What the navigator shows for a location that no route answers, or a page request that lacks a required
// value or carries a malformed one: a page the reader can leave, instead of a failure.
import { NoticePage, useNoticeTexts } from "./notice_page";
import type { RouteProblem } from "./page_stack_router";

export function NotFoundPage({ problem }: { problem: RouteProblem }) {
  const texts = useNoticeTexts();
  return (
    <div data-path={problem.path} data-reason={problem.reason}>
      <NoticePage title={texts.notFound} testId="not-found-page" />
    </div>
  );
}
