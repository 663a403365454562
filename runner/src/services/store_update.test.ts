/*
 * Checks that the storeUpdate service answers only on an Android host and only for its two
 * methods, and how the app's version is read from a package file. The platform cases go through a
 * whole service table, while the version cases read a temporary file directly.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { hostConfigFrom } from "../host_config.ts";
import { createHostServices } from "./index.ts";
import { appPackageVersion } from "./app_version.ts";

/**
 * No engine is given and the folders don't exist, as storeUpdate uses neither.
 */
const ask = (platform: string, method: string) =>
  createHostServices({
    config: hostConfigFrom({ MVUTO_HOST_PLATFORM: platform, MVUTO_SECURE_BACKEND: "file" }),
    root: "/nonexistent",
    appDir: "/nonexistent",
  }).answer({ service: "storeUpdate", method, args: [] }, { connectionId: "page" });

describe("the store update service", () => {
  it("answers on an Android host: the app's own version, installed from the website", async () => {
    const version = appPackageVersion();
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    expect(await ask("android", "appVersion")).toEqual({ value: version });
    expect(await ask("android", "installSource")).toEqual({ value: "website" });
  });

  it.each([
    ["android", "check"],
    ["android", "start"],
    ["android", "complete"],
    ["android", "openStore"],
    ["linux", "appVersion"],
    ["windows", "installSource"],
  ])("on %s does not serve %s", async (platform, method) => {
    // A service not registered on the platform and a method it lacks give the same answer.
    expect(await ask(platform, method)).toEqual({
      error: { name: "ArgumentError", message: `No host service storeUpdate.${method}` },
    });
  });

  // Surrounding spaces are trimmed; an empty or absent version and unparsable text all give null
  // instead of throwing.
  it.each([
    ['{"version":" 1.0.69 "}', "1.0.69"],
    ['{"version":""}', null],
    ['{"name":"x"}', null],
    ["not json", null],
  ])("reads the version of %s as %s", async (text, version) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-version-"));
    try {
      const file = path.join(dir, "package.json");
      await writeFile(file, text);
      expect(appPackageVersion(file)).toBe(version);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
