/*
 * Checks which files a page can reach under the workspace root, and that refused calls leave the
 * disk as it was. Calls go through a host service table to the root files service, with the
 * workspace root service beside it, and the results are compared with the real folder. The first
 * group covers single files in the root, the second the draft folders with their hash-named files.
 * In both, refusals are answers with the name `ArgumentError`, not thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { hostRootFiles } from "@mvuto/engine/node";
import { HostServiceTable } from "./host_service.ts";
import { rootFilesService } from "./root_files.ts";
import { workspaceRootService } from "./workspace_root.ts";

const call = { connectionId: "c1" };
let scratch: string;
let root: string;
let table: HostServiceTable;

/**
 * Returns the answer whole, with its `value` or `error`, so a test can tell a `null` result from a
 * refusal.
 */
const ask = (method: string, ...args: unknown[]) =>
  table.answer({ service: "rootFiles", method, args }, call);

beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-rootfiles-"));
  // The root sits one level down, so a path climbing out of it lands in `scratch`, where the tests
  // can see it and `afterEach` removes it.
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

  // The root itself is deleted here, not just its content, so the missing parent has to be made
  // too.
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
    // A missing file is an ordinary answer, `false` or `null`, and deleting it again at the end is
    // no error.
    expect(await ask("exists", "device-label.txt")).toEqual({ value: false });
    expect(await ask("read", "device-label.txt")).toEqual({ value: null });
    expect(await ask("write", "device-label.txt", "Till 1")).toEqual({ value: null });
    expect(await ask("exists", "device-label.txt")).toEqual({ value: true });
    expect(await ask("read", "device-label.txt")).toEqual({ value: "Till 1" });
    expect(await readFile(path.join(root, "device-label.txt"), "utf8")).toBe("Till 1");
    expect(await ask("delete", "device-label.txt")).toEqual({ value: null });
    expect(await ask("exists", "device-label.txt")).toEqual({ value: false });
    expect(await ask("delete", "device-label.txt")).toEqual({ value: null });
  });

  it.each(hostRootFiles)("reaches no file the host keeps: %s", async (name) => {
    await writeFile(path.join(root, name), "kept");
    // The extra text is the content for `write`; it is passed to the other methods too, to keep
    // one loop.
    for (const method of ["read", "write", "exists", "delete"]) {
      expect(await ask(method, name, "text")).toMatchObject({ error: { name: "ArgumentError" } });
    }
    expect(await readFile(path.join(root, name), "utf8")).toBe("kept");
  });

  it.each<[string, boolean, number]>([
    ["keeps a private file to its owner", true, 0o600],
    ["keeps an ordinary file to its owner too", false, 0o600],
  ])("%s", async (_, keep, mode) => {
    await ask("write", "device-label.txt", "Till 1", keep);
    // `0o777` drops the file type bits from the mode, and the process's umask is taken off the
    // expected value: with a umask of `022`, `0o600` stays `0o600`.
    expect((await stat(path.join(root, "device-label.txt"))).mode & 0o777).toBe(mode & ~process.umask());
  });

  it.each(["../x", "a/b", "/etc/passwd", ".hidden", "Upper.json", "", "x\0y", "workspaces"])(
    "refuses the name %j",
    async (name) => {
      // The folder is really there, so `workspaces` is refused for its name and not because
      // nothing was found.
      await mkdir(path.join(root, "workspaces"), { recursive: true });
      for (const method of ["read", "write", "exists", "delete"]) {
        const answer = await ask(method, name, "text");
        expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
      }
      // `../x` seen from the root is `x` in `scratch`; a failed read becomes `null`, which is the
      // wanted result here.
      expect(await readFile(path.join(scratch, "x")).catch(() => null)).toBeNull();
    },
  );

  // The link bears an allowed name, so the name check lets it by and the refusal comes from
  // looking at what is on the disk. Even `exists` refuses, and does not answer for the target.
  it("refuses a link that leads out of the root, and leaves its target alone", async () => {
    const outside = path.join(scratch, "outside.txt");
    await writeFile(outside, "secret");
    await symlink(outside, path.join(root, "device-label.txt"));
    for (const method of ["read", "write", "exists", "delete"]) {
      expect(await ask(method, "device-label.txt", "overwritten")).toMatchObject({
        error: { name: "ArgumentError", message: expect.stringContaining("not a regular file") },
      });
    }
    expect(await readFile(outside, "utf8")).toBe("secret");
  });
});

describe("files in the draft folders", () => {
  const hash = "a".repeat(64);
  // Sixteen hex digits twice make the 32 of a draft's name, while a receipt's folder is named by
  // 64.
  const name = `${"0123456789abcdef".repeat(2)}.json`;
  const receipt = `expense-receipt-drafts/${hash}`;

  it.each([
    "requisition-drafts",
    "requisition-review-drafts",
    "stock-count-drafts",
    "expense-receipt-cache",
    receipt,
  ])("makes %s on the first write and reads, lists and deletes there", async (folder) => {
    // Reading and listing come before the first write on purpose: a folder not yet made answers
    // `null` and an empty list, not an error.
    expect(await ask("readDraft", folder, name)).toEqual({ value: null });
    expect(await ask("listFolder", folder)).toEqual({ value: [] });
    expect(await ask("writeDraft", folder, name, '{"a":1}')).toEqual({ value: null });
    expect(await readFile(path.join(root, folder, name), "utf8")).toBe('{"a":1}');
    expect(await ask("readDraft", folder, name)).toEqual({ value: '{"a":1}' });
    expect(await ask("listFolder", folder)).toEqual({ value: [name] });
    expect(await ask("deleteDraft", folder, name)).toEqual({ value: null });
    expect(await ask("readDraft", folder, name)).toEqual({ value: null });
    expect(await ask("deleteDraft", folder, name)).toEqual({ value: null });
  });

  it("lists only draft files, and under the receipts' folder also each receipt's folder", async () => {
    await ask("writeDraft", receipt, name, "{}");
    // The strays below are written straight to the disk, past the service, so the folder must
    // exist first.
    await ask("makeFolder", "requisition-drafts");
    for (const stray of ["notes.txt", `${name}.1a2b.tmp`, "ABCDEF0123456789ABCDEF0123456789.json"])
      await writeFile(path.join(root, "requisition-drafts", stray), "x");
    // A folder named by 64 hex digits is listed under the receipts' folder alone; here it must be
    // left out.
    await mkdir(path.join(root, "requisition-drafts", "b".repeat(64)));
    await writeFile(path.join(root, "requisition-drafts", `${"c".repeat(32)}.json`), "{}");
    await mkdir(path.join(root, "expense-receipt-drafts", "not-a-hash"));
    // Of five entries one is left: the note, the temporary file, the upper-case name and the
    // folder are dropped.
    expect(await ask("listFolder", "requisition-drafts")).toEqual({ value: [`${"c".repeat(32)}.json`] });
    expect(await ask("listFolder", "expense-receipt-drafts")).toEqual({ value: [hash] });
  });

  it("keeps the last of many writes asked without waiting, and never leaves a temporary file", async () => {
    // The padding grows from 0 to 95,000 characters, so the writes differ in length and a mix of
    // two texts would not parse as JSON.
    const texts = Array.from({ length: 20 }, (_, i) => JSON.stringify({ n: i, pad: "x".repeat(i * 5000) }));
    await Promise.all(texts.map((text) => ask("writeDraft", "requisition-drafts", name, text)));
    const kept = JSON.parse(await readFile(path.join(root, "requisition-drafts", name), "utf8")) as {
      n: number;
    };
    // The calls start in the order of the array, so the last one asked holds `n: 19`, and it must
    // win whatever order the disk work could finish in.
    expect(kept.n).toBe(19);
    expect(await readdir(path.join(root, "requisition-drafts"))).toEqual([name]);
  });

  it.each<[string, string, string]>([
    ["a folder off the list", "workspaces", name],
    ["a folder climbing out", "requisition-drafts/..", name],
    ["an absolute folder", "/tmp", name],
    ["a receipt folder not named by a hash", "expense-receipt-drafts/abc", name],
    ["a folder below a receipt's folder", `${receipt}/x`, name],
    ["a name climbing out", "requisition-drafts", `../${name}`],
    ["a name with a folder", "requisition-drafts", `x/${name}`],
    ["a short hash", "requisition-drafts", `${"a".repeat(31)}.json`],
    ["a long hash", "requisition-drafts", `${"a".repeat(65)}.json`],
    ["upper-case hex", "requisition-drafts", `${"A".repeat(32)}.json`],
    ["another ending", "requisition-drafts", `${"a".repeat(32)}.txt`],
    ["a NUL", "requisition-drafts", `${"a".repeat(32)}.json\0`],
  ])("refuses %s and touches nothing", async (_, folder, file) => {
    for (const method of ["readDraft", "writeDraft", "deleteDraft"]) {
      expect(await ask(method, folder, file, "text")).toMatchObject({ error: { name: "ArgumentError" } });
    }
    for (const method of ["makeFolder", "listFolder"]) {
      // The cases with a bad file name use a good folder, which these two methods would rightly
      // accept.
      if (folder === "requisition-drafts") continue;
      expect(await ask(method, folder)).toMatchObject({ error: { name: "ArgumentError" } });
    }
    // Still empty even where the folder was allowed and only the name was bad, so the name has to
    // be checked before the folder is made.
    expect(await readdir(root)).toEqual([]);
    expect(await readdir(scratch)).toEqual(["root"]);
  });

  it.each<[string, string]>([
    ["a draft folder that is a link", "requisition-drafts"],
    ["a receipts' folder that is a link", receipt],
  ])("refuses %s, and makes, writes and lists nothing through it", async (_, folder) => {
    const outside = path.join(scratch, "outside");
    await mkdir(outside);
    await writeFile(path.join(outside, name), "secret");
    // Links the first part of the path. For a receipt that is the parent folder, so checking just
    // the last folder would not be enough.
    await symlink(outside, path.join(root, folder.split("/")[0]!));
    for (const [method, ...args] of [
      ["readDraft", folder, name],
      ["writeDraft", folder, name, "overwritten"],
      ["deleteDraft", folder, name],
      ["listFolder", folder],
      ["makeFolder", folder],
    ] as const) {
      expect(await ask(method, ...args)).toMatchObject({
        error: { name: "ArgumentError", message: expect.stringContaining("not a real folder") },
      });
    }
    // The target has one file with a valid draft name, so a delete, an added file or a new receipt
    // folder would show here.
    expect(await readdir(outside)).toEqual([name]);
    expect(await readFile(path.join(outside, name), "utf8")).toBe("secret");
  });

  it("refuses a draft that is a link, and leaves its target alone", async () => {
    const outside = path.join(scratch, "outside.json");
    await writeFile(outside, "secret");
    await ask("makeFolder", "stock-count-drafts");
    await symlink(outside, path.join(root, "stock-count-drafts", name));
    for (const method of ["readDraft", "writeDraft", "deleteDraft"]) {
      expect(await ask(method, "stock-count-drafts", name, "overwritten")).toMatchObject({
        error: { name: "ArgumentError", message: expect.stringContaining("not a regular file") },
      });
    }
    expect(await readFile(outside, "utf8")).toBe("secret");
    // The link has a valid draft name but is no regular file, so the list leaves it out.
    expect(await ask("listFolder", "stock-count-drafts")).toEqual({ value: [] });
  });

  it("refuses to read a draft over 4 MiB", async () => {
    await ask("makeFolder", "requisition-drafts");
    // One byte over the limit: 4 MiB is 4,194,304 bytes and `x` takes one byte. The file is
    // written directly, so the test concerns the read alone.
    await writeFile(path.join(root, "requisition-drafts", name), "x".repeat(4 * 1024 * 1024 + 1));
    expect(await ask("readDraft", "requisition-drafts", name)).toMatchObject({
      error: { name: "ArgumentError", message: expect.stringContaining("4 MiB") },
    });
    // Exactly at the limit the draft is still read, which fixes the limit as inclusive.
    await writeFile(path.join(root, "requisition-drafts", name), "x".repeat(4 * 1024 * 1024));
    expect(await ask("readDraft", "requisition-drafts", name)).toMatchObject({ value: expect.any(String) });
  });
});
