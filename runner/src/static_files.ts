import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import type { ServerResponse } from "node:http";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

/**
 * The first segments of the app's own routes (the page's router holds the table). A location under
 * them that is no file is a deep link or a reload: it gets the app's page, which routes it.
 */
const appRouteRoots: ReadonlySet<string> = new Set([
  "app",
  "pos",
  "monitor",
  "start",
  "onboarding",
  "lock",
  "local-admin",
]);

export function isAppRoutePath(decodedPath: string): boolean {
  return /^\/[^/]/.test(decodedPath) && appRouteRoots.has(decodedPath.split("/")[1]);
}

/**
 * Serves the built app. A request path is resolved inside the app folder and its real path
 * checked, so neither "..", an encoded slash nor a link can reach a file outside it.
 * HTML pages get the run's engine secret in a meta tag; nothing else carries it.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  secret: string,
  res: ServerResponse,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return void send(res, 400, "text/plain", "Bad request");
  }
  if (decoded.includes("\0")) return void send(res, 400, "text/plain", "Bad request");
  // Browsers ask for /favicon.ico whatever the page names; the app's icon is an SVG.
  const relative =
    decoded === "/" ? "index.html" : decoded === "/favicon.ico" ? "favicon.svg" : decoded.replace(/^\/+/, "");
  const realRoot = await realpath(root).catch(() => null);
  if (!realRoot) return void send(res, 503, "text/plain", "The app is not built yet: run npm run build.");
  const candidate = path.resolve(realRoot, relative);
  let file = await realpath(candidate).catch(() => null);
  if (!file && isAppRoutePath(decoded))
    file = await realpath(path.join(realRoot, "index.html")).catch(() => null);
  if (!file || (file !== realRoot && !file.startsWith(realRoot + path.sep)) || !(await stat(file)).isFile()) {
    return void send(res, 404, "text/plain", "Not found");
  }
  const type = types[path.extname(file)] ?? "application/octet-stream";
  let body: Buffer | string = await readFile(file);
  if (type.startsWith("text/html")) {
    body = body
      .toString("utf8")
      .replace("<head>", `<head><meta name="mvuto-engine-secret" content="${secret}">`);
  }
  send(res, 200, type, body);
}

/** HTML of the app is never shown inside another site's frame (clickjacking). */
const htmlOnlyHeaders = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
};

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    "Content-Type": type,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    ...(type.startsWith("text/html") ? htmlOnlyHeaders : {}),
  });
  res.end(body);
}
