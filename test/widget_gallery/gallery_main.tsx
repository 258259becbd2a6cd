// The shared-views gallery: a page for screenshots and benchmarks only, never part of the application. It
// starts like the application (platform over the host's bridge, boxes, singletons, texts), then shows the
// scene named in its address, in the theme named there, under a router that only records.
import { createRoot } from "react-dom/client";
import "../../src/common/themes/global.css";
import { AppTheme } from "../../src/common/themes/app_theme";
import { initBoxes } from "../../src/data/init_boxes";
import { localeZhTw } from "../../src/generated/app_locale";
import { S } from "../../src/generated/l10n";
import { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import { ProviderScope } from "../../src/notifiers/providers/react/provider_scope";
import { createBridgePlatform } from "../../src/platform/bridge_platform";
import { installPlatform } from "../../src/platform/platform";
import { RouterContext } from "../../src/routes/app_router";
import type { PageStackRouter } from "../../src/routes/page_stack_router";
import { DependencyInjection } from "../../src/services/dependency_injection";
import { OverlayLayer, OverlayOwner } from "../../src/widgets/common/overlay_host";
import { benchScenes } from "./bench_scenes";
import { loadGalleryData } from "./gallery_data";
import { scenes } from "./scenes";

declare global {
  interface Window {
    /** Set once the scene is drawn (or with the failure that stopped it). */
    galleryReady?: { ok: boolean; error?: string };
    /** The navigations the scene asked for. */
    galleryNavigations?: string[];
  }
}

function recordingRouter(): PageStackRouter {
  const log = (window.galleryNavigations = [] as string[]);
  const record =
    (kind: string) =>
    async (name: string): Promise<undefined> => {
      log.push(`${kind} ${name}`);
      return undefined;
    };
  return {
    pushNamed: record("push"),
    pushReplacementNamed: record("replace"),
    push: record("push"),
    goNamed: (name: string) => void log.push(`go ${name}`),
    go: (name: string) => void log.push(`go ${name}`),
    pop: () => void log.push("pop"),
    canPop: () => true,
    popUntil: () => undefined,
  } as unknown as PageStackRouter;
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const name = params.get("scene") ?? "series-grid";
  const theme = params.get("theme") === "dark" ? "dark" : "light";
  try {
    const platform = createBridgePlatform();
    installPlatform(platform);
    await initBoxes();
    await DependencyInjection.inject();
    S.load(localeZhTw);
    const data = await loadGalleryData();
    const scene = scenes[name] ?? benchScenes[name];
    if (scene === undefined) throw new Error(`No scene ${name}`);
    const container = new ProviderContainer();
    createRoot(document.getElementById("root")!).render(
      <ProviderScope container={container}>
        <AppTheme mode={theme}>
          <RouterContext.Provider value={recordingRouter()}>
            <div data-page="gallery" style={{ position: "fixed", inset: 0 }}>
              <OverlayOwner>{scene(data)}</OverlayOwner>
            </div>
            <OverlayLayer />
          </RouterContext.Provider>
        </AppTheme>
      </ProviderScope>,
    );
    window.galleryReady = { ok: true };
  } catch (error) {
    window.galleryReady = { ok: false, error: String(error) };
  }
}

void start();
