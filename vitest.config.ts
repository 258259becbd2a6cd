import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Core, host and service tests run in Node; view tests (*.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    setupFiles: ["test/setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: ["src/**/*.test.ts", "host/**/*.test.ts", "service/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "view",
          include: ["src/**/*.test.tsx"],
          environment: "jsdom",
          setupFiles: ["test/setup.ts", "test/setup_dom.ts"],
        },
      },
    ],
  },
});
