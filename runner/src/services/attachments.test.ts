/*
 * Calls the attachments and documents services through a HostServiceTable, as a page's request
 * would, and checks the results on a real disk. Each test gets a fresh scratch tree in which the
 * workspace root and the downloads folder are siblings, so a file put straight into scratch lies
 * outside the root and shows whether a name or link got out. A refusal comes back as an `error` in
 * the answer and not as a rejection, so the tests match on the answer first and then look at the
 * files.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { attachmentsService } from "./attachments.ts";
import { documentsService, downloadsFolderFrom } from "./documents.ts";
import { HostServiceTable } from "./host_service.ts";

const call = { connectionId: "c1" };
let scratch: string;
let root: string;
let downloads: string;
let table: HostServiceTable;

const ask = (service: string, method: string, ...args: unknown[]) =>
  table.answer({ service, method, args }, call);
const b64 = (text: string) => Buffer.from(text).toString("base64url");

beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-attachments-"));
  root = path.join(scratch, "root");
  // Only the path is built here and nothing makes the directory, so a save has to create it.
  downloads = path.join(scratch, "downloads");
  await mkdir(root);
  table = new HostServiceTable({
    attachments: attachmentsService(root),
    documents: documentsService(() => downloads),
  });
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe("the attachments service", () => {
  it("makes the folder, stores bytes, replaces the index and deletes a stored file", async () => {
    const folder = path.join(root, "attachments");
    // Asked before anything has made the attachments folder: a missing index reads as null, even
    // with its folder missing too.
    expect(await ask("attachments", "readIndex")).toEqual({ value: null });
    expect(await ask("attachments", "folder")).toEqual({ value: folder });
    // The answer counts decoded bytes: "%PDF-1" is 6 bytes, though its base64url text has 8
    // characters.
    expect(await ask("attachments", "store", "17-a.pdf", b64("%PDF-1"))).toEqual({ value: 6 });
    expect(await readFile(path.join(folder, "17-a.pdf"), "utf8")).toBe("%PDF-1");
    expect(await ask("attachments", "writeIndex", "{}")).toEqual({ value: null });
    expect(await ask("attachments", "readIndex")).toEqual({ value: "{}" });
    expect(await ask("attachments", "delete", "17-a.pdf")).toEqual({ value: null });
    // The file is already gone the second time, and the answer must stay the same.
    expect(await ask("attachments", "delete", "17-a.pdf")).toEqual({ value: null });
    // Nothing but the index may remain, so the atomic writes left no temporary file behind.
    expect((await readdir(folder)).sort()).toEqual(["index.json"]);
    // The space and "!" are outside the base64url alphabet. Buffer.from would skip them silently
    // and store wrong bytes, so the refusal has to come from an explicit check.
    for (const [service, method, name] of [
      ["attachments", "store", "18-a.pdf"],
      ["documents", "savePdf", "a.pdf"],
    ])
      expect(await ask(service, method, name, "not base64!")).toMatchObject({
        error: { message: "bytes must be base64url text" },
      });
    expect(await readdir(folder)).toEqual(["index.json"]);
  });

  // None of these is digits, a hyphen and a plain base name. "index.json" matters most: without
  // the digit prefix rule a page could overwrite the index through store.
  it.each(["../x", "17-../../x.pdf", "17-a/b", "17-a\\b", "index.json", "17-\u0000x", "x.pdf", ""])(
    "refuses the stored name %j on store and delete",
    async (name) => {
      await writeFile(path.join(scratch, "x.pdf"), "outside");
      for (const [method, args] of [
        ["store", [name, b64("bad")]],
        ["delete", [name]],
      ] as const) {
        const answer = await ask("attachments", method, ...args);
        expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
      }
      expect(await readFile(path.join(scratch, "x.pdf"), "utf8")).toBe("outside");
    },
  );

  it("refuses a link put in the folder, and an attachments folder that leads outside", async () => {
    const folder = path.join(root, "attachments");
    await mkdir(folder);
    await writeFile(path.join(scratch, "secret"), "keep");
    // "17-link" passes the name pattern, so only the check of the real path can refuse it.
    await symlink(path.join(scratch, "secret"), path.join(folder, "17-link"));
    expect(await ask("attachments", "store", "17-link", b64("x"))).toMatchObject({ error: {} });
    expect(await ask("attachments", "delete", "17-link")).toMatchObject({ error: {} });
    // Now the folder itself is the link. Making the folder accepts a link to an existing
    // directory, which leaves the confinement check to notice that it leads to the root's parent.
    await rm(folder, { recursive: true });
    await symlink(scratch, folder);
    expect(await ask("attachments", "store", "17-a.pdf", b64("x"))).toMatchObject({
      error: { message: expect.stringContaining("outside the workspace root") },
    });
    expect(await readFile(path.join(scratch, "secret"), "utf8")).toBe("keep");
  });
});

describe("the documents service", () => {
  it("writes the PDF into the downloads folder, replacing a file of that name", async () => {
    const first = await ask("documents", "savePdf", "INV-26-7.pdf", b64("%PDF-one"));
    const again = await ask("documents", "savePdf", "INV-26-7.pdf", b64("%PDF-two"));
    expect(first).toEqual({ value: path.join(downloads, "INV-26-7.pdf") });
    // The same path both times: a second save gets no numbered name of its own.
    expect(again).toEqual(first);
    expect(await readFile(path.join(downloads, "INV-26-7.pdf"), "utf8")).toBe("%PDF-two");
  });

  // Separators of both kinds, another extension, an extension with no name before it, and a
  // control character.
  it.each(["../x.pdf", "a/b.pdf", "a\\b.pdf", "x.txt", ".pdf", "a\nb.pdf"])(
    "refuses the name %j",
    async (name) => {
      expect(await ask("documents", "savePdf", name, b64("%PDF"))).toMatchObject({
        error: { name: "ArgumentError" },
      });
    },
  );

  it("takes XDG_DOWNLOAD_DIR, else ~/Downloads when it is there, else the support folder's Documents", async () => {
    const home = path.join(scratch, "home");
    expect(downloadsFolderFrom({ XDG_DOWNLOAD_DIR: "/srv/dl" }, home, "/s")).toBe("/srv/dl");
    // A relative value is passed over, and home does not exist yet, so the choice falls through to
    // the support folder.
    expect(downloadsFolderFrom({ XDG_DOWNLOAD_DIR: "rel" }, home, "/s")).toBe(path.join("/s", "Documents"));
    // Made only at this point, because the case above depends on ~/Downloads being absent.
    await mkdir(path.join(home, "Downloads"), { recursive: true });
    expect(downloadsFolderFrom({}, home, "/s")).toBe(path.join(home, "Downloads"));
  });
});
