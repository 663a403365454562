/*
 * Checks that a new workspace folder and the folder inside it end up with mode 0700, read back
 * from disk under a temporary parent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { prepareWorkspaceFolder } from "./workspace_folder.ts";

let parent: string;

beforeEach(async () => {
  parent = await mkdtemp(path.join(os.tmpdir(), "mvuto-folder-"));
});

afterEach(async () => {
  await rm(parent, { recursive: true, force: true });
});

describe("a new workspace folder", () => {
  it("and its stores' folder are entered by their user only", async () => {
    const folder = path.join(parent, "shop", "workspace");
    await prepareWorkspaceFolder(folder, {});
    // The mask drops the file type bits, so a directory's 0o40700 compares as 0o700.
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(folder, "workspaces"))).mode & 0o777).toBe(0o700);
  });
});
