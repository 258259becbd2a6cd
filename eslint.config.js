/*
 * Combines the recommended JavaScript, TypeScript and React Hooks rules with import rules that
 * keep widgets, application and host apart. Each zone forbids files under `target` to import from
 * `from`, apart from any `except` paths. For a given file the entries are applied in order, and a
 * later entry that sets the same rule replaces the earlier options. So application files that are
 * not tests end with the longer zone list, while their tests keep the layout zones only.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX, { createNodeResolver } from "eslint-plugin-import-x";

// The application's import rules. Each message says why, so whoever meets one knows what to do instead.
const layoutZones = [
  {
    target: "./src/widgets",
    from: "./src/screens",
    message:
      "Widgets are the shared views every screen builds on; a widget that imports a screen ties them together. Pass what the widget needs in as props.",
  },
];
/**
 * Repeats the layout zones because rule options are replaced and not merged. Without the spread,
 * the entry that uses this list would lift the ban on widgets importing screens from the
 * application's non-test files.
 */
const applicationZones = [
  ...layoutZones,
  {
    target: "./src",
    from: "./host",
    message:
      "The application reaches the host only over its platform interfaces (src/platform), never by importing the host's modules.",
  },
  {
    target: "./src/notifiers",
    from: "./src/notifiers/providers/providers.ts",
    message:
      "The providers registry re-exports every holder's module, so a holder importing it closes an import cycle through all of them. Import the provider from the module that declares it.",
  },
];

/**
 * An entry with nothing but `ignores` takes those paths out of linting altogether. Beside `files`,
 * as in the entry that leaves out the tests, `ignores` narrows that one entry only.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "data/**", "coverage/**", ".data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".mjs", ".js", ".json"] })],
    },
    rules: {
      // A module met again while its own imports are still loading is used before it has run.
      "import-x/no-cycle": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: layoutZones }] },
  },
  {
    // Tests may drive the host's stand-ins and reach holders through the registry, as the screens do.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: applicationZones }] },
  },
  {
    files: ["host/**/*.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./host",
              from: "./src",
              except: ["./common", "./platform", "./utils"],
              message:
                "The host shares with the application only its settings, platform protocol and utilities; the application's services, holders and views run in the page.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        URL: "readonly",
        setTimeout: "readonly",
        clearTimeout: "readonly",
      },
    },
  },
);
