/*
 * Answers requests straight from disk: the method is checked, the URL path is resolved under the
 * root, then the file's type and size go out as headers and its bytes are streamed. The caller
 * receives the origin once the server is listening and ends it with `close`. Requests share only
 * the resolved root and the type table.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

/**
 * A tiny static server for the built app (app/dist) on 127.0.0.1 and a free port, for browser
 * tests of pages that need no engine (the kit gallery). Only GET and HEAD; paths are confined
 * to the root.
 */

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

export interface KitStaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

export async function startKitStaticServer(root: string): Promise<KitStaticServer> {
  const base = path.resolve(root);
  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405).end();
        return;
      }
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      let file = path.resolve(base, "." + decodeURIComponent(url.pathname));
      // The separator keeps out siblings: with base /srv/dist, a bare prefix test would accept
      // /srv/dist-old/a.js. URL parsing leaves "..%2Fa.js" alone, but decoding makes it "../a.js",
      // so the test must follow decoding and resolving.
      if (file !== base && !file.startsWith(base + path.sep)) {
        response.writeHead(403).end();
        return;
      }
      try {
        // "/" resolves to the base itself and becomes its index.html; the second `stat` then gives
        // that file's size, or throws into the 404.
        if ((await stat(file)).isDirectory()) file = path.join(file, "index.html");
        const info = await stat(file);
        response.writeHead(200, {
          "content-type": types[path.extname(file)] ?? "application/octet-stream",
          "content-length": info.size,
          "cache-control": "no-store",
        });
        if (request.method === "HEAD") response.end();
        else createReadStream(file).pipe(response);
      } catch {
        response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system choose, so the address is read only after listening has begun.
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
