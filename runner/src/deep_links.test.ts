/*
 * Serves a tiny app folder from a real host and checks which addresses are answered with the app's
 * page, carrying this run's secret, and which are not found. The tests only read, so they share
 * one host.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "./host_server.ts";
import { hostConfigFrom } from "./host_config.ts";

let root: string;
let host: RunningHost;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-deep-links-"));
  await mkdir(path.join(root, "app", "assets"), { recursive: true });
  // The empty head matters: the host writes its meta tag there, as the expected page below shows.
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

/**
 * `SECRET` is filled in inside each test, because this line runs before the host has started and
 * has a secret.
 */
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

  // `/apps` and `/application/home` begin with the same letters as `/app`, so a route has to match
  // a whole path segment. A missing script must give 404 rather than the page with its secret.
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
