/*
 * Checks that a store's database file, its write-ahead log and its shared-memory index all end
 * with mode 0600 once the engine has opened the store and saved a row, whether the file was absent
 * or already there with mode 0644.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-mode-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = async (file: string) => (await stat(file)).mode & 0o777;

describe("a store file", () => {
  it.each([
    ["made by the engine", async () => {}],
    ["left readable by others before", (file: string) => writeFile(file, "").then(() => chmod(file, 0o644))],
  ])("%s is readable by its user only, its log and index too", async (_name, before) => {
    const file = path.join(root, "workspaces", "ws.sqlite");
    await before(file);
    const h = await caller.call("openWorkspaceStore", file, "co-1");
    // Saved before the modes are read and with the engine still open, as SQLite removes the log
    // and index when the last connection closes.
    await caller.call(
      "saveRow",
      h,
      "products",
      JSON.stringify({ id: "p-1", company_id: "co-1" }),
      "businessData",
    );
    expect(await mode(file)).toBe(0o600);
    expect(await mode(`${file}-wal`)).toBe(0o600);
    expect(await mode(`${file}-shm`)).toBe(0o600);
  });
});
