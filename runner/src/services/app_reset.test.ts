/*
 * Tests the app reset on temporary folders with files and links on disk, while the secrets, stores
 * and cloud sessions are callbacks that only record being called. folder creates and registers
 * each directory, and options assembles the arguments for eraseAppData or the service. The cases
 * check what goes, what stays, the order of the callbacks and the refusals, and then the two name
 * and path helpers on their own.
 */
import { lstat, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { hostRootFiles } from "@mvuto/engine/node";
import {
  _isWithin,
  appResetService,
  appRootEntries,
  eraseAppData,
  isAppRootLeftover,
  type AppResetOptions,
} from "./app_reset.ts";

const made: string[] = [];
afterEach(async () => {
  // force keeps the clean-up from failing on a folder that is already gone.
  for (const folder of made.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function folder(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-reset-"));
  made.push(dir);
  return dir;
}

/**
 * lstat looks at the entry itself, so a link whose target is missing still counts as existing. Any
 * error is read as absent.
 */
const exists = (file: string) =>
  lstat(file).then(
    () => true,
    () => false,
  );

/**
 * The callbacks share one calls array, so a test can read the order in which they ran.
 */
function options(root: string, supportDir: string, calls: string[] = []): AppResetOptions {
  return {
    root,
    supportDir,
    clearSecrets: async () => void calls.push("secrets"),
    closeStores: () => void calls.push("stores"),
    dropCloudSessions: () => void calls.push("cloud"),
  };
}

describe("erasing the app's data", () => {
  it("removes what the app wrote, keeps backups and a person's files, and removes a link as a link", async () => {
    const root = await folder();
    const support = await folder();
    // Stands for a place the reset has no business in; it is reached only through the link made
    // below.
    const outside = await folder();
    await mkdir(path.join(root, "workspaces"));
    await writeFile(path.join(root, "workspaces", "ws-1.sqlite"), "db");
    for (const name of [
      "workspace.json",
      "device-label.txt",
      "lan-connection.json",
      "lan-hosting.json",
      "pairings.json",
    ]) {
      await writeFile(path.join(root, name), "{}");
    }
    await mkdir(path.join(root, "stock-count-drafts"));
    await writeFile(path.join(root, "stock-count-drafts", "a.json"), "{}");
    await writeFile(path.join(outside, "photo.jpg"), "keep me");
    // media is one of the entries to erase, so the link must go while the photo behind it stays.
    await symlink(outside, path.join(root, "media"));
    await mkdir(path.join(root, "backups"));
    const archive = Buffer.from([0, 1, 2, 250, 251]);
    await writeFile(path.join(root, "backups", "shop.mvz"), archive);
    await writeFile(path.join(root, "notes.txt"), "mine");
    // Shaped like a cut-off write of pairings.json, which is an entry, so it goes. The next one
    // has the same shape, but notes.txt is no entry, so it stays.
    await writeFile(path.join(root, "pairings.json.0a1b2c3d4e5f.tmp"), "{}");
    await writeFile(path.join(root, "notes.txt.0a1b2c3d4e5f.tmp"), "mine too");
    await writeFile(path.join(support, "device.json"), "{}");
    const calls: string[] = [];

    // The answer is the store's file name without .sqlite, read before the folder is deleted.
    expect(await eraseAppData(options(root, support, calls))).toEqual(["ws-1"]);

    // workspaces is listed because the reset creates it again after erasing it; the next check
    // shows that it is empty.
    expect((await readdir(root)).sort()).toEqual([
      "backups",
      "notes.txt",
      "notes.txt.0a1b2c3d4e5f.tmp",
      "workspaces",
    ]);
    expect(await readdir(path.join(root, "workspaces"))).toEqual([]);
    expect(await readFile(path.join(root, "backups", "shop.mvz"))).toEqual(archive);
    expect(await readFile(path.join(outside, "photo.jpg"), "utf8")).toBe("keep me");
    expect(await exists(path.join(support, "device.json"))).toBe(false);
    // Sessions and stores are let go before the secrets are cleared, and all three come before the
    // first file is removed.
    expect(calls).toEqual(["cloud", "stores", "secrets"]);
  });

  it("takes device.json from inside the root too, and refuses while a backup runs", async () => {
    const root = await folder();
    await writeFile(path.join(root, "device.json"), "{}");
    // With one folder in both roles, device.json goes as a root entry and the separate removal is
    // skipped. There is no workspaces folder yet, which counts as no stores and not as a failure.
    expect(await eraseAppData(options(root, root))).toEqual([]);
    expect(await exists(path.join(root, "device.json"))).toBe(false);
    await writeFile(path.join(root, "workspace.json"), "{}");
    await expect(eraseAppData({ ...options(root, root), backupRunning: () => true })).rejects.toThrow(
      "A backup or restore is running.",
    );
    // The refusal has to come before anything is deleted, so the file is still there.
    expect(await exists(path.join(root, "workspace.json"))).toBe(true);
  });

  it("answers one reset at a time through the service", async () => {
    const root = await folder();
    let release!: () => void;
    // Keeps the first reset waiting in clearSecrets for as long as the test wants; the executor
    // runs at once, so release is set before it is used.
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = appResetService({ ...options(root, root), clearSecrets: () => held });
    const first = service.methods.erase!([], { connectionId: "a" });
    // The first call marks itself as running before its first wait, so the second is refused
    // although nothing has been awaited in between.
    await expect(Promise.resolve(service.methods.erase!([], { connectionId: "b" }))).rejects.toThrow(
      "already running",
    );
    release();
    await expect(first).resolves.toEqual([]);
  });

  it("leaves none of the files the host keeps in the root, nor a write of one cut off", async () => {
    const root = await folder();
    const support = await folder();
    // Reads the host's own list, so a file name added there is covered here without a change to
    // this test.
    for (const name of hostRootFiles) {
      await writeFile(path.join(root, name), "{}");
      await writeFile(path.join(root, `${name}.0a1b2c3d4e5f.tmp`), "{}");
    }

    await eraseAppData(options(root, support));

    expect(await readdir(root)).toEqual(["workspaces"]);
  });

  it("lists each entry once, none of them backups", () => {
    // A set drops duplicates, so equal sizes mean that no entry is repeated.
    expect(new Set(appRootEntries).size).toBe(appRootEntries.length);
    expect(appRootEntries).not.toContain("backups");
  });

  // The name needs twelve hex digits, .tmp at the very end and a known entry in front. backups has
  // the right shape but is no entry, so its leftover stays.
  it.each<[string, boolean]>([
    ["workspace.json.913a4fd2bdfd.tmp", true],
    ["pairings.json.0a1b2c3d4e5f.tmp", true],
    ["workspace.json.tmp", false],
    ["workspace.json.913a4fd2bdfd.tmp.bak", false],
    ["notes.txt.913a4fd2bdfd.tmp", false],
    ["backups.913a4fd2bdfd.tmp", false],
  ])("%s is a leftover of an app write: %s", (name, leftover) => {
    expect(isAppRootLeftover(name)).toBe(leftover);
  });

  // /a/bc begins with the text /a/b but is a sibling, which a plain prefix test would get wrong.
  // The second row normalises to /a/b/d before it is compared.
  it.each<[string, string, boolean]>([
    ["/a/b", "/a/b", true],
    ["/a/b/c/../d", "/a/b/", true],
    ["/a/bc", "/a/b", false],
    ["/a", "/a/b", false],
    ["relative/x", "relative", true],
  ])("%s within %s: %s", (file, dir, within) => {
    expect(_isWithin(file, dir)).toBe(within);
  });
});
