// The page's entry: start-up over the host's bridge, then the root view. A start-up step that fails shows
// its error with a retry, which carries on from that step.
import "./common/themes/global.css";
import { createRoot } from "react-dom/client";
import { StartupSequence } from "./app_composition";
import { deviceLocales, loadTexts } from "./app_texts";
import { installBoxTestHooks } from "./data/box_test_hooks";
import { S } from "./generated/l10n";
import { LanguageMode } from "./generated/language_mode";
import { createBridgePlatform, type BridgePlatform } from "./platform/bridge_platform";
import { installRouterTestHooks } from "./routes/router_test_hooks";
import { StartupFailurePage } from "./screens/onboard/startup_failure_page";

let bridgePlatform: BridgePlatform | undefined;
let sequence: StartupSequence | undefined;

const root = createRoot(document.getElementById("root")!, {
  // Errors above every boundary; those a boundary catches, the boundary records.
  onUncaughtError: (error, info) => sequence?.errorHooks?.reportViewError(error, info),
});

async function start(): Promise<void> {
  try {
    bridgePlatform ??= createBridgePlatform();
    sequence ??= new StartupSequence({ platform: bridgePlatform, window });
    const tree = await sequence.run();
    if (bridgePlatform.config.testMode) {
      installBoxTestHooks(window);
      installRouterTestHooks(window);
    }
    root.render(tree);
  } catch (error) {
    // The texts may not be loaded yet: then the device's languages choose them.
    if (S.localeName === undefined) loadTexts(LanguageMode.system, deviceLocales(navigator));
    root.render(<StartupFailurePage error={error} onRetry={() => void start()} />);
  }
}

void start();
