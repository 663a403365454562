import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import path from "node:path";
import { readFileSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const pages: Record<string, string> = { main: path.join(here, "index.html") };
// Every dev/*.html is a page of the same build, linked from nowhere (the host serves them only
// with MVUTO_DEV_PAGES=1).
for (const name of readdirSync(path.join(here, "dev"))) {
  if (name.endsWith(".html")) pages[`dev_${name.slice(0, -".html".length)}`] = path.join(here, "dev", name);
}

// The app's version is its package's, fixed into the bundle; the host reads the same file.
const appPackage = JSON.parse(readFileSync(path.join(here, "package.json"), "utf8")) as { version: string };

export default defineConfig({
  root: here,
  plugins: [react()],
  define: { __MVUTO_APP_VERSION__: JSON.stringify(appPackage.version) },
  build: {
    outDir: path.join(here, "dist"),
    emptyOutDir: true,
    target: "es2022",
    // The engine's pure core and the kit ship in one page bundle.
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: pages },
  },
});
