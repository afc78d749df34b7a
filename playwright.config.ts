import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, findChromium } from "./tools/chromium.mjs";
import { freePort } from "./tools/free-port.mjs";

const chromium = findChromium() as string | null;
if (!chromium) throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH.");

// E2E_PORT names the port; without it the default, or a free one when the default is taken. The
// choice goes into the environment so that every worker process, which reads this file again, agrees.
const PORT = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort(4317);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) {
  throw new Error(`E2E_PORT "${process.env.E2E_PORT}" is not a port number.`);
}
process.env.E2E_PORT = String(PORT);

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  // On CI the failures are printed at the end, where a shortened log still shows them.
  reporter: process.env.CI ? "dot" : "list",
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    serviceWorkers: "block",
  },
  webServer: {
    command: `node tools/serve.mjs --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    stdout: "ignore",
  },
});
