import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import path from "node:path";
import { readFileSync, readdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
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

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every script, style sheet and text asset the
 * build emits; the host sends them to browsers that accept them. Pages are left out: the host
 * writes the run's secret into each before sending it.
 */
function precompressed(): Plugin {
  return {
    name: "mvuto-precompressed",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir ?? path.join(here, "dist");
      const names = Object.keys(bundle).filter((name) => /\.(js|mjs|css|json|svg|ttf)$/.test(name));
      await Promise.all(
        names.map(async (name) => {
          const file = path.join(dir, name);
          const body = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzipped(body, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

export default defineConfig({
  root: here,
  plugins: [react(), precompressed()],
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
