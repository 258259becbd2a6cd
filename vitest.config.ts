import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Core, host and service tests run in Node; view tests (*.test.tsx) run in jsdom.
// With LORVO_TEST_REPORT_DIR set (CI), a JSON report is written there too, for the closing summary.
const reportDir = process.env.LORVO_TEST_REPORT_DIR;

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    reporters: reportDir ? ["default", ["json", { outputFile: `${reportDir}/unit.json` }]] : ["default"],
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
