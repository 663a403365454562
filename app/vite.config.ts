import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import path from "node:path";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const pages: Record<string, string> = { main: path.join(here, "index.html") };
// The kit gallery is a second page of the same build, linked from nowhere.
if (existsSync(path.join(here, "dev/kit.html"))) pages.kit = path.join(here, "dev/kit.html");
// So is the printer check, which sends a test receipt through the host.
if (existsSync(path.join(here, "dev/printer_check.html")))
  pages.printerCheck = path.join(here, "dev/printer_check.html");

export default defineConfig({
  root: here,
  plugins: [react()],
  build: {
    outDir: path.join(here, "dist"),
    emptyOutDir: true,
    target: "es2022",
    // The engine's pure core and the kit ship in one page bundle.
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: pages },
  },
});
