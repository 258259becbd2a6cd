// What a test-mode page draws when its root view has no navigator of its own: the navigator in a provider
// scope under the theme, with the texts and the analytics service it needs.
import type { Root } from "react-dom/client";
import { AppTheme } from "../common/themes/app_theme";
import { localeZhTw } from "../generated/app_locale";
import { S } from "../generated/l10n";
import { ProviderScope } from "../notifiers/providers/react/provider_scope";
import { useWatch } from "../notifiers/providers/react/provider_hooks";
import { themeProvider } from "../notifiers/theme_notifier";
import { platform } from "../platform/platform";
import { platformAppOptions } from "../platform/platform_app";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { TrackService } from "../services/track/track_service";
import { RouterView } from "./router_view";

function ThemedRouterView() {
  const mode = useWatch(themeProvider);
  return (
    <AppTheme mode={mode}>
      <RouterView />
    </AppTheme>
  );
}

export async function mountRouterTestRoot(root: Root): Promise<void> {
  if (S.localeName === undefined) S.load(localeZhTw);
  await platform().platformApp.initializeApp(platformAppOptions());
  if (!injector.isRegistered(TrackService))
    injector.registerSingleton(TrackService, Services.instance.trackService);
  root.render(
    <ProviderScope>
      <ThemedRouterView />
    </ProviderScope>,
  );
}
