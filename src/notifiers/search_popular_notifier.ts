import { AppLocale } from "../generated/app_locale";
import { S } from "../generated/l10n";
import { LocaleExtension } from "../generated/locale_extension";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The service's popular keywords, in the application's display language. */
export class SearchPopularNotifier extends StateNotifier<readonly string[]> {
  constructor() {
    super([]);
  }

  async getSearchPopular(): Promise<void> {
    // The texts are loaded in the display language, so their locale is the one the screens show.
    const name = S.localeName;
    const language = name === undefined ? "zhtw" : LocaleExtension.value(AppLocale.parse(name));
    this.state = await injector.get(Services).mylorvoService.getSearchPopular(language);
  }
}

export const searchPopularProvider = valueProvider(
  "searchPopularProvider",
  () => new SearchPopularNotifier(),
);
