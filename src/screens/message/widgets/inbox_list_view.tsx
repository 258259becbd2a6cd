// The inbox tab: the reader's messages, 20 a page, the next page asked for within 100 px of the end of
// the list, with a loading row at the end until the last page came. It needs a connection and a signed-in
// reader; signed out it loads nothing.
import { useRef } from "react";
import { inboxControllerProvider } from "../../../notifiers/controllers/inbox_controller";
import { inboxProvider } from "../../../notifiers/inbox_notifier";
import type { ProviderContainer } from "../../../notifiers/providers/provider_container";
import { useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { userProvider } from "../../../notifiers/user_notifier";
import { useViewContext } from "../../../routes/view_context";
import { LoadingWidget } from "../../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../../widgets/common/refresh_indicator";
import { BaseScreen } from "../../common/base_screen";
import { inboxWantsMore } from "../message_rules";
import { EmptyMessageWidget } from "./empty_message_widget";
import { MessageListItem } from "./message_list_item";
import { useControllerErrorDialog } from "../../common/controller_error_dialog";

type Read = Pick<ProviderContainer, "read">;

function isLoggedIn(container: Read): boolean {
  return container.read(userProvider).user !== undefined;
}

async function onLoadMore(container: Read): Promise<void> {
  if (!isLoggedIn(container)) return;
  await container.read(inboxControllerProvider.notifier).onLoadMore();
}

/** From page 1 again: the list empties at once. */
async function onRefresh(container: Read): Promise<void> {
  if (!isLoggedIn(container)) return;
  container.read(inboxProvider).rebuild();
  await onLoadMore(container);
}

export function InboxListView() {
  const container = useContainer();
  // Scrolling asks for pages only once the first refresh is done.
  const following = useRef(false);
  const onScroll = (element: HTMLElement) => {
    if (!following.current) return;
    const inbox = container.read(inboxProvider);
    const wants = inboxWantsMore({
      offset: element.scrollTop,
      maxScrollExtent: element.scrollHeight - element.clientHeight,
      isEnd: inbox.isEnd,
      messageCount: inbox.messages.length,
    });
    if (wants) void onLoadMore(container);
  };
  return (
    <BaseScreen
      requiresConnection
      requiresLogin
      afterFirstLayout={async () => {
        await onRefresh(container);
        following.current = true;
      }}
      buildAfterCheck={() => <InboxContent onScroll={onScroll} />}
    />
  );
}

function InboxContent({ onScroll }: { onScroll: (element: HTMLElement) => void }) {
  const container = useContainer();
  const context = useViewContext();
  const loading = useWatch(inboxControllerProvider).isLoading;
  const inbox = useWatch(inboxProvider);
  useControllerErrorDialog(inboxControllerProvider, context);
  const refresh = () => onRefresh(container);

  if (!loading && inbox.messages.length === 0) {
    return (
      <RefreshIndicator onRefresh={refresh} fillsView testId="inbox-scroll">
        <EmptyMessageWidget />
      </RefreshIndicator>
    );
  }
  return (
    <RefreshIndicator
      onRefresh={refresh}
      onScroll={onScroll}

      testId="inbox-scroll"
    >
      <div data-testid="message-list">
        {inbox.messages.map((message, index) => (
          <MessageListItem key={index} message={message} />
        ))}
        {!inbox.isEnd && <LoadingWidget />}
      </div>
    </RefreshIndicator>
  );
}
