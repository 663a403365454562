/*
 * Starts a real host on a temporary app folder and checks what it sends over HTTP: page headers,
 * the injected secret, compression, caching and 404s. The fixture is written before each test, and
 * some tests then change files under the running host to see that it notices. `get` keeps the
 * bytes as sent and `decoded` unpacks them, so a test can check the encoding and the content
 * separately; plain `fetch` serves where encoding doesn't matter. The last group calls
 * `preferredEncoding` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { request, type IncomingHttpHeaders } from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { startHost, type RunningHost } from "./host_server.ts";
import { preferredEncoding } from "./static_files.ts";

let root: string;
let host: RunningHost;

// Large enough that compressing it shows: the same line many times over.
const script = `export const rows = [${'"a row of the app",'.repeat(2000)}];\n`;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-static-"));
  await writeFile(path.join(root, "index.html"), "<html><head></head><body>app</body></html>");
  await writeFile(path.join(root, "gallery.html"), "<html><head></head><body>kit</body></html>");
  await writeFile(path.join(root, "app.js"), "export {};");
  await mkdir(path.join(root, "assets"));
  await writeFile(path.join(root, "assets", "main-AbC123xy.js"), script);
  // 4096 equal bytes would shrink a great deal, so receiving them unchanged shows that the host
  // didn't try to compress the font.
  await writeFile(path.join(root, "assets", "icons-AbC123xy.woff2"), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick a free port; the tests reach it through `host.url`.
  host = await startHost({ root, appDir: root, port: 0 });
});

afterEach(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The bytes as sent, before any decoding. */
  readonly body: Buffer;
}

/** A GET that leaves the body as sent (fetch would decode it and send its own Accept-Encoding). */
function get(urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // The promise settles on the response's end, when all chunks are in, and rejects on an error of
  // either the request or the response.
  return new Promise((resolve, reject) => {
    const req = request(new URL(urlPath, host.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(answer.body).toString("utf8");
  return answer.body.toString("utf8");
}

describe("the served app", () => {
  it.each(["/", "/index.html", "/gallery.html"])(
    "answers %s so that no foreign page can frame it",
    async (page) => {
      const res = await fetch(new URL(page, host.url));
      expect(res.status).toBe(200);
      expect(res.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
      // The page on disk has an empty head, so this tag can only have been put in by the host
      // while serving.
      expect(await res.text()).toContain(`<meta name="mvuto-engine-secret" content="${host.secret}">`);
    },
  );

  it("serves a script without the page's frame headers", async () => {
    const res = await fetch(new URL("/app.js", host.url));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(res.headers.get("x-frame-options")).toBeNull();
  });

  it("answers /favicon.ico with the app's SVG icon", async () => {
    const icon = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    // Written after the host started, so the icon has to be found at request time.
    await writeFile(path.join(root, "favicon.svg"), icon);
    const res = await fetch(new URL("/favicon.ico", host.url));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(await res.text()).toBe(icon);
  });
});

describe("compression", () => {
  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["*", "br"],
    ["deflate", undefined],
    ["identity", undefined],
    ["br;q=0, gzip;q=0", undefined],
    [undefined, undefined],
  ])("sends a script asked with Accept-Encoding %j as %s", async (accept, encoding) => {
    const answer = await get(
      "/assets/main-AbC123xy.js",
      accept === undefined ? {} : { "Accept-Encoding": accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on uncompressed answers too; otherwise a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length must count the bytes as sent, not the file's own size.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    // The script is 38,024 characters long, so a compressed body must stay under about 3,802
    // bytes.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(decoded(answer)).toBe(script);
  });

  it.each(["br", "gzip"])("sends the page compressed with %s, secret and all", async (encoding) => {
    const answer = await get("/", { "Accept-Encoding": encoding });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // The secret shows up after decoding, so it was inserted before the page was compressed.
    expect(decoded(answer)).toContain(`<meta name="mvuto-engine-secret" content="${host.secret}">`);
  });

  it("sends an already compressed font as it is", async () => {
    const answer = await get("/assets/icons-AbC123xy.woff2", { "Accept-Encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.equals(Buffer.alloc(4096, 7))).toBe(true);
  });

  it.each([
    ["br", ".br", (text: string) => brotliCompressSync(text)],
    ["gzip", ".gz", (text: string) => gzipSync(text)],
  ])(
    "sends the build's %s copy beside the file, unless the file is newer",
    async (encoding, suffix, pack) => {
      const file = path.join(root, "assets", "main-AbC123xy.js");
      // The copy deliberately holds other text than the script, so the decoded body tells which of
      // the two was sent. Being written later, it is not older than its file.
      await writeFile(file + suffix, pack("the build's copy"));
      expect(decoded(await get("/assets/main-AbC123xy.js", { "Accept-Encoding": encoding }))).toBe(
        "the build's copy",
      );
      // A copy older than its file is stale: the file itself goes out, compressed by the host.
      const past = new Date(Date.now() - 60_000);
      await utimes(file + suffix, past, past);
      expect(decoded(await get("/assets/main-AbC123xy.js", { "Accept-Encoding": encoding }))).toBe(script);
    },
  );

  it("sends a changed file's new content, not the compression kept for the old one", async () => {
    const file = path.join(root, "assets", "main-AbC123xy.js");
    // This first request gives the host the chance to keep a compressed form, which the request
    // after the change must not receive.
    expect(decoded(await get("/assets/main-AbC123xy.js", { "Accept-Encoding": "br" }))).toBe(script);
    // The new text is far shorter than the script, so the change shows in the file's size even if
    // both writes had the same timestamp.
    await writeFile(file, "export const changed = true;\n");
    expect(decoded(await get("/assets/main-AbC123xy.js", { "Accept-Encoding": "br" }))).toBe(
      "export const changed = true;\n",
    );
  });
});

describe("caching", () => {
  // Only the files under `/assets/` may be kept, for 31,536,000 seconds or 365 days.
  // `/app/inventory/products` has no file behind it and still answers 200, whereas a missing path
  // with an extension is a 404 in the next test.
  it.each([
    ["/assets/main-AbC123xy.js", "public, max-age=31536000, immutable"],
    ["/assets/icons-AbC123xy.woff2", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/app/inventory/products", "no-cache"],
    ["/app.js", "no-cache"],
  ])("answers %s with Cache-Control %j", async (urlPath, caching) => {
    const answer = await get(urlPath, { "Accept-Encoding": "br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(caching);
  });

  // `/assets` is an existing folder, and it is answered like a missing file.
  it.each(["/assets/missing-AbC123xy.js", "/missing.js", "/assets"])(
    "answers %s with a plain 404 that is never kept",
    async (urlPath) => {
      const answer = await get(urlPath, { "Accept-Encoding": "br, gzip" });
      expect(answer.status).toBe(404);
      // The short error text goes out uncompressed although the request accepts both encodings.
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.body.toString("utf8")).toBe("Not found");
    },
  );
});

describe("preferredEncoding", () => {
  // Names match whatever their case and spacing. In `*;q=0.5, gzip;q=0.6` the star gives br 0.5,
  // so gzip wins with 0.6. A header given as an array counts as one list, where `br;q=0` rules br
  // out and leaves gzip.
  it.each([
    ["br, gzip", "br"],
    [" GZIP ; q=0.8 , br ; q=0.9", "br"],
    ["gzip;q=0.9, br;q=0.8", "gzip"],
    ["*;q=0.5, gzip;q=0.6", "gzip"],
    ["*;q=0", null],
    ["", null],
    [["gzip", "br;q=0"], "gzip"],
  ] as const)("picks from %j: %s", (header, encoding) => {
    expect(preferredEncoding(header as string | string[])).toBe(encoding);
  });
});
