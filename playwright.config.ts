/*
 * Runs the browser tests under e2e against a server that it starts itself, waiting until /health
 * answers. E2E_PORT moves the port and the data directory together, and the command deletes that
 * directory first so each run begins with empty data.
 */
import { defineConfig, devices } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 4173);
const dataDir = `data/e2e-${port}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices["Desktop Chrome"],
    viewport: { width: 428, height: 926 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
  },
  webServer: {
    command: `rm -rf ${dataDir} && npx tsx cloud/server.ts --port ${port} --data ${dataDir} --static dist-e2e --anonymous-limit 100000 --signup-limit 100000 --lookup-limit 100000`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
