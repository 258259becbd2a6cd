// The announcements tab: the service's announcements, in one request when the tab is first built and on
// every pull. It needs a connection, not a signed-in reader.
import { announcementProvider } from "../../../notifiers/announcement_notifier";
import { announcementControllerProvider } from "../../../notifiers/controllers/announcement_controller";
import type { ProviderContainer } from "../../../notifiers/providers/provider_container";
import { useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { useViewContext } from "../../../routes/view_context";
import { LoadingWidget } from "../../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../../widgets/common/refresh_indicator";
import { BaseScreen } from "../../common/base_screen";
import { EmptyMessageWidget } from "./empty_message_widget";
import { MessageListItem } from "./message_list_item";
import styles from "../message.module.css";
import { useControllerErrorDialog } from "../../common/controller_error_dialog";

/**
 * Shared by the first load and by the pull. It takes the container as an argument, since it runs
 * in callbacks, where hooks cannot be called, and it returns the controller's promise so that the
 * caller can wait for the end.
 */
function refresh(container: Pick<ProviderContainer, "read">): Promise<void> {
  return container.read(announcementControllerProvider.notifier).onRefresh();
}

/**
 * Asks for a connection but sets no login requirement, which is why a signed-out reader can start
 * on this tab.
 */
export function AnnouncementListView() {
  const container = useContainer();
  return (
    <BaseScreen
      requiresConnection
      afterFirstLayout={() => refresh(container)}
      buildAfterCheck={() => <AnnouncementContent />}
    />
  );
}

/**
 * The controller tells whether a request is running or failed, the announcement provider holds the
 * list; both are watched, so a change in either draws the tab again.
 */
function AnnouncementContent() {
  const container = useContainer();
  const context = useViewContext();
  const loading = useWatch(announcementControllerProvider).isLoading;
  const announcements = useWatch(announcementProvider);
  useControllerErrorDialog(announcementControllerProvider, context);
  const onRefresh = () => refresh(container);

  // The loading view takes the place of the whole list and so unmounts its rows: a message that
  // was unfolded comes back folded.
  if (loading) {
    return (
      <div className={styles.centred}>
        <LoadingWidget />
      </div>
    );
  }
  // The indicator also wraps the empty view, so a reader without announcements can still pull for
  // new ones.
  return (
    <RefreshIndicator
      onRefresh={onRefresh}
      fillsView={announcements.length === 0}

      testId="announcement-scroll"
    >
      {announcements.length === 0 ? (
        <EmptyMessageWidget />
      ) : (
        <div data-testid="message-list">
          {announcements.map((message, index) => (
            <MessageListItem key={index} message={message} />
          ))}
        </div>
      )}
    </RefreshIndicator>
  );
}
