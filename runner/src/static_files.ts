import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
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

/** Files worth compressing; images and woff fonts are compressed already. */
const compressible: ReadonlySet<string> = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".ttf"]);

/** The build names every file under assets/ by its content's hash, so a name never changes content. */
const hashedFolder = "assets";
const hashedCaching = "public, max-age=31536000, immutable";

export type ContentEncoding = "br" | "gzip";

/** The file a build wrote beside each compressible asset, per encoding. */
export const precompressedSuffix: Record<ContentEncoding, string> = { br: ".br", gzip: ".gz" };

/**
 * The encoding to send for an `Accept-Encoding` header: brotli or gzip, whichever has the higher
 * weight (brotli on a tie), or null for neither. "q=0" refuses an encoding; "*" stands for any
 * not named.
 */
export function preferredEncoding(header: string | string[] | undefined): ContentEncoding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [rawName, ...params] = part.toLowerCase().split(";");
    const name = rawName.trim();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    if (Number.isFinite(weight)) weights.set(name, weight);
  }
  const weightOf = (name: ContentEncoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? "br" : "gzip";
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compresses at a quality quick enough for a first request; the build's copies are smaller. */
function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: 6 });
}

/**
 * The bytes the host sends per file and encoding. What the host had to make itself (a page with
 * the secret, a compression the build did not write) is kept per file version (its size and
 * change time), so a request never compresses a big file again; files sent as they lie on disk
 * are read each time and cost no memory.
 */
export class StaticBodies {
  private readonly made = new Map<string, Promise<Buffer>>();

  constructor(private readonly secret: string) {}

  async body(file: string, version: string, encoding: ContentEncoding | null): Promise<Buffer> {
    const isHtml = path.extname(file) === ".html";
    if (!isHtml) {
      if (encoding === null) return readFile(file);
      const built = await readNewerSibling(file, precompressedSuffix[encoding]);
      if (built) return built;
    }
    const key = `${encoding ?? "identity"}\0${version}\0${file}`;
    let body = this.made.get(key);
    if (!body) {
      for (const old of this.made.keys()) {
        if (old.endsWith(`\0${file}`) && old.split("\0")[1] !== version) this.made.delete(old);
      }
      body = this.make(file, isHtml, encoding);
      this.made.set(key, body);
      // A failed read is not kept: the next request tries again.
      body.catch(() => this.made.delete(key));
    }
    return body;
  }

  private async make(file: string, isHtml: boolean, encoding: ContentEncoding | null): Promise<Buffer> {
    let body = await readFile(file);
    if (isHtml) {
      body = Buffer.from(
        body
          .toString("utf8")
          .replace("<head>", `<head><meta name="mvuto-engine-secret" content="${this.secret}">`),
      );
    }
    return encoding === null ? body : compress(body, encoding);
  }
}

/** The build's compressed copy of `file`, unless it is missing or older than the file. */
async function readNewerSibling(file: string, suffix: string): Promise<Buffer | null> {
  const sibling = file + suffix;
  const [own, copy] = await Promise.all([stat(file), stat(sibling).catch(() => null)]);
  if (!copy?.isFile() || copy.mtimeMs < own.mtimeMs) return null;
  return readFile(sibling);
}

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
 * Text files go brotli or gzip compressed when the request accepts it; hashed files may be kept
 * by the browser for a year, the rest are asked again each time.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  bodies: StaticBodies,
  acceptEncoding: string | string[] | undefined,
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
  const info = file && file.startsWith(realRoot + path.sep) ? await stat(file) : null;
  if (!file || !info?.isFile()) return void send(res, 404, "text/plain", "Not found");
  const extension = path.extname(file);
  const type = types[extension] ?? "application/octet-stream";
  const encoding = compressible.has(extension) ? preferredEncoding(acceptEncoding) : null;
  const body = await bodies.body(file, `${info.size}:${info.mtimeMs}`, encoding);
  const hashed = path.relative(realRoot, file).split(path.sep)[0] === hashedFolder;
  send(res, 200, type, body, {
    "Cache-Control": hashed ? hashedCaching : "no-cache",
    "Content-Length": String(body.length),
    ...(compressible.has(extension) ? { Vary: "Accept-Encoding" } : {}),
    ...(encoding ? { "Content-Encoding": encoding } : {}),
  });
}

/** HTML of the app is never shown inside another site's frame (clickjacking). */
const htmlOnlyHeaders = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
};

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    "Content-Type": type,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    ...(type.startsWith("text/html") ? htmlOnlyHeaders : {}),
    ...headers,
  });
  res.end(body);
}
