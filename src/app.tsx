// The root view of the application. For now the first screen only shows that the boxes are open.

import { SettingsBox } from "./data/settings_box";

export function App() {
  const settings = SettingsBox.instance;
  return (
    <main
      data-testid="boxes-ready"
      data-theme-mode={settings.themeMode}
      data-language-mode={settings.languageMode}
    >
      <h1>Lorvo</h1>
    </main>
  );
}
