// Start-up of the page: the platform over the host's bridge, the boxes, then the first screen.

import { createRoot } from "react-dom/client";
import "./common/themes/global.css";
import { App } from "./app";
import { installBoxTestHooks } from "./data/box_test_hooks";
import { initBoxes } from "./data/init_boxes";
import { createBridgePlatform } from "./platform/bridge_platform";
import { installPlatform } from "./platform/platform";
import { installRouterTestHooks } from "./routes/router_test_hooks";

async function start(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  const bridgePlatform = createBridgePlatform();
  installPlatform(bridgePlatform);
  await initBoxes();
  if (bridgePlatform.config.testMode) {
    installBoxTestHooks(window);
    installRouterTestHooks(window, () => {
      void import("./routes/router_test_root").then(({ mountRouterTestRoot }) => mountRouterTestRoot(root));
    });
  }
  root.render(<App />);
}

void start();
