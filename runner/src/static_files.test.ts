import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "./host_server.ts";

let root: string;
let host: RunningHost;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-static-"));
  await writeFile(path.join(root, "index.html"), "<html><head></head><body>app</body></html>");
  await writeFile(path.join(root, "gallery.html"), "<html><head></head><body>kit</body></html>");
  await writeFile(path.join(root, "app.js"), "export {};");
  host = await startHost({ root, appDir: root, port: 0 });
});

afterEach(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

describe("the served app", () => {
  it.each(["/", "/index.html", "/gallery.html"])(
    "answers %s so that no foreign page can frame it",
    async (page) => {
      const res = await fetch(new URL(page, host.url));
      expect(res.status).toBe(200);
      expect(res.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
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
    await writeFile(path.join(root, "favicon.svg"), icon);
    const res = await fetch(new URL("/favicon.ico", host.url));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(await res.text()).toBe(icon);
  });
});
