import { defineConfig } from "vite";
import { RELEASE } from "./src/platform/constants.ts";
import { appIcons } from "./tools/app-icons.ts";
import { offlineShell } from "./tools/offline-shell.ts";
import { LOGO } from "./src/skin/icons.ts";
import { releaseMark } from "./tools/release-mark.ts";
import { earlyScript } from "./tools/early-script.mjs";
import { pagePolicyPlugin } from "./tools/page-policy.ts";
import { vendorClient } from "./tools/vendor-client.ts";
import { cataloguePreload } from "./tools/catalogue-preload.ts";
import { compileHint } from "./tools/compile-hint.ts";

// A build may stamp another release (the upgrade test builds one); the source keeps the one constant.
const release = process.env.TALLORA_RELEASE || RELEASE;
if (!/^[\w.-]+$/.test(release)) throw new Error(`TALLORA_RELEASE "${release}" is not a plain release name`);
const define = { __QV_RELEASE__: JSON.stringify(release) };

// Relative base: the built site works from any folder (served at / or under /app/).
export default defineConfig({
  base: "./",
  define,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsDir: "assets",
    rolldownOptions: {
      output: {
        // What the first screen and the rooms loaded later share is one file, not one per set of users.
        codeSplitting: { groups: [{ name: "app", tags: ["$initial"] }] },
      },
    },
  },
  plugins: [
    earlyScript(),
    releaseMark(RELEASE, release),
    appIcons(LOGO),
    vendorClient("src/cloud/vendor.ts"),
    offlineShell({ entry: "src/shell/sw.ts", define }),
    cataloguePreload("src/i18n/en.ts"),
    pagePolicyPlugin(),
    compileHint(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
