import { defineConfig } from "vitest/config";

// End-to-end tests: real processes and chromium, one file at a time.
const reportDir = process.env.LORVO_TEST_REPORT_DIR;

export default defineConfig({
  test: {
    globals: true,
    reporters: reportDir ? ["default", ["json", { outputFile: `${reportDir}/e2e.json` }]] : ["default"],
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    setupFiles: ["test/setup.ts"],
    pool: "forks",
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
