import { defineConfig } from "vite";
import { earlyScript } from "./tools/early-script.mjs";

// Relative base: the built site works from any folder (served at / or under /app/).
export default defineConfig({
  base: "./",
  plugins: [earlyScript()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsDir: "assets",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
