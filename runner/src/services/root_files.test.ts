import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { HostServiceTable } from "./host_service.ts";
import { rootFilesService } from "./root_files.ts";
import { workspaceRootService } from "./workspace_root.ts";

const call = { connectionId: "c1" };
let scratch: string;
let root: string;
let table: HostServiceTable;

const ask = (method: string, ...args: unknown[]) =>
  table.answer({ service: "rootFiles", method, args }, call);

beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-rootfiles-"));
  root = path.join(scratch, "root");
  await mkdir(root);
  table = new HostServiceTable({
    rootFiles: rootFilesService(root),
    workspaceRoot: workspaceRootService(root),
  });
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe("files in the workspace root", () => {
  it("answers the root it was given", async () => {
    expect(await table.answer({ service: "workspaceRoot", method: "path", args: [] }, call)).toEqual({
      value: root,
    });
  });

  it("makes the workspaces folder again when the root was emptied", async () => {
    await rm(root, { recursive: true });
    expect(
      await table.answer({ service: "workspaceRoot", method: "prepareWorkspaces", args: [] }, call),
    ).toEqual({
      value: path.join(root, "workspaces"),
    });
    expect((await stat(path.join(root, "workspaces"))).isDirectory()).toBe(true);
  });

  it("writes, reads, tells and deletes one file", async () => {
    expect(await ask("exists", "workspace.json")).toEqual({ value: false });
    expect(await ask("read", "workspace.json")).toEqual({ value: null });
    expect(await ask("write", "workspace.json", '{"a":1}')).toEqual({ value: null });
    expect(await ask("exists", "workspace.json")).toEqual({ value: true });
    expect(await ask("read", "workspace.json")).toEqual({ value: '{"a":1}' });
    expect(await readFile(path.join(root, "workspace.json"), "utf8")).toBe('{"a":1}');
    expect(await ask("delete", "workspace.json")).toEqual({ value: null });
    expect(await ask("exists", "workspace.json")).toEqual({ value: false });
    expect(await ask("delete", "workspace.json")).toEqual({ value: null });
  });

  it.each<[string, boolean, number]>([
    ["keeps a private file to its owner", true, 0o600],
    ["writes an ordinary file readable", false, 0o644],
  ])("%s", async (_, keep, mode) => {
    await ask("write", "device-label.txt", "Till 1", keep);
    expect((await stat(path.join(root, "device-label.txt"))).mode & 0o777).toBe(mode & ~process.umask());
  });

  it.each(["../x", "a/b", "/etc/passwd", ".hidden", "Upper.json", "", "x\0y", "workspaces"])(
    "refuses the name %j",
    async (name) => {
      await mkdir(path.join(root, "workspaces"), { recursive: true });
      for (const method of ["read", "write", "exists", "delete"]) {
        const answer = await ask(method, name, "text");
        expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
      }
      expect(await readFile(path.join(scratch, "x")).catch(() => null)).toBeNull();
    },
  );

  it("refuses a link that leads out of the root, and leaves its target alone", async () => {
    const outside = path.join(scratch, "outside.txt");
    await writeFile(outside, "secret");
    await symlink(outside, path.join(root, "lan-connection.json"));
    for (const method of ["read", "write", "exists", "delete"]) {
      expect(await ask(method, "lan-connection.json", "overwritten")).toMatchObject({
        error: { name: "ArgumentError", message: expect.stringContaining("not a regular file") },
      });
    }
    expect(await readFile(outside, "utf8")).toBe("secret");
  });
});
