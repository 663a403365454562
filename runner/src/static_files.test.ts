import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "./host_server.ts";
import { hostConfigFrom } from "./host_config.ts";

describe("the app folder's own pages", () => {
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
  });
});

describe("the app's routes", () => {
  let root: string;
  let host: RunningHost;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), "mvuto-deep-links-"));
    await mkdir(path.join(root, "app", "assets"), { recursive: true });
    await writeFile(path.join(root, "app", "index.html"), "<html><head></head><body>app</body></html>");
    await writeFile(path.join(root, "app", "assets", "main.js"), "console.log(1)");
    host = await startHost({
      root,
      appDir: path.join(root, "app"),
      port: 0,
      config: hostConfigFrom({ MVUTO_SUPPORT_DIR: path.join(root, "support") }),
    });
  });

  afterAll(async () => {
    await host.close();
    await rm(root, { recursive: true, force: true });
  });

  const page = `<html><head><meta name="mvuto-engine-secret" content="SECRET"></head><body>app</body></html>`;

  describe("deep links", () => {
    it.each([
      "/app/inventory/products/p-1",
      "/app/sales/orders?view=unpaid",
      "/app/home",
      "/pos",
      "/pos/display",
      "/monitor/sales/SO-1",
      "/start",
      "/onboarding",
      "/lock",
      "/local-admin",
    ])("%s answers the app's page with the run's secret", async (location) => {
      const response = await fetch(new URL(location, host.url));
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await response.text()).toBe(page.replace("SECRET", host.secret));
    });

    it.each(["/assets/missing.js", "/missing.js", "/application/home", "/apps", "/favicon.ico"])(
      "%s is not found",
      async (location) => {
        const response = await fetch(new URL(location, host.url));
        expect(response.status).toBe(404);
        expect(await response.text()).not.toContain(host.secret);
      },
    );

    it("still serves the files that exist", async () => {
      const response = await fetch(new URL("/assets/main.js", host.url));
      expect(response.status).toBe(200);
      expect(await response.text()).toBe("console.log(1)");
    });
  });
});
