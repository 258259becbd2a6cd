// The page's entry: start-up over the host's bridge, then the root view. A start-up step that fails shows
// its error with a retry, which carries on from that step.
import "./common/themes/global.css";
import { createRoot } from "react-dom/client";
import { mountApplication, showStartupFailure, StartupSequence } from "./app_composition";
import { installBoxTestHooks } from "./data/box_test_hooks";
import { createBridgePlatform } from "./platform/bridge_platform";
import { installRouterTestHooks } from "./routes/router_test_hooks";

let sequence: StartupSequence | undefined;

const root = createRoot(document.getElementById("root")!, {
  // Errors above every boundary; those a boundary catches, the boundary records.
  onUncaughtError: (error, info) => sequence?.errorHooks?.reportViewError(error, info),
});

try {
  const bridgePlatform = createBridgePlatform();
  sequence = new StartupSequence({ platform: bridgePlatform, window });
  void mountApplication(root, sequence, () => {
    if (bridgePlatform.config.testMode) {
      installBoxTestHooks(window);
      installRouterTestHooks(window);
      const container = sequence!.container;
      void import("./notifiers/session_test_hooks").then((hooks) =>
        hooks.installSessionTestHooks(window, container),
      );
    }
  });
} catch (error) {
  // The page was not served by the host: only a new load can bring its configuration.
  showStartupFailure(root, error, () => window.location.reload());
}
