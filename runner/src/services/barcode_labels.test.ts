/*
 * Saves the labels PDF through the host service table into a temporary folder and checks the
 * choice of that folder separately. The page sends only bytes, so the tests look at the fixed file
 * name, at replacement on a second save, and at a disk left untouched after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { barcodeLabelsService, labelsFolderFrom } from "./barcode_labels.ts";
import { HostServiceTable } from "./host_service.ts";

let scratch: string;
let downloads: string;
let table: HostServiceTable;

const save = (...args: unknown[]) =>
  table.answer({ service: "barcodeLabels", method: "savePdf", args }, { connectionId: "c1" });
const b64 = (text: string) => Buffer.from(text).toString("base64url");

beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-labels-"));
  // Two levels are missing, so the save has to create parent folders as well.
  downloads = path.join(scratch, "not-yet", "downloads");
  table = new HostServiceTable({ barcodeLabels: barcodeLabelsService(() => downloads) });
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe("the labels PDF on the host", () => {
  it("makes the folder and replaces barcode-labels.pdf on the second save, one file in all", async () => {
    const file = path.join(downloads, "barcode-labels.pdf");
    expect(await save(b64("%PDF-first"))).toEqual({ value: file });
    expect(await save(b64("%PDF-second"))).toEqual({ value: file });
    expect(await readFile(file, "utf8")).toBe("%PDF-second");
    expect(await readdir(downloads)).toEqual(["barcode-labels.pdf"]);
  });

  // The second text holds dots and slashes, which base64url lacks; it is judged as bytes and never
  // as a path.
  it.each([
    ["no bytes", []],
    ["bytes that are not base64url", ["../../etc/passwd"]],
  ])("refuses %s and writes nothing", async (_, args) => {
    const answer = await save(...args);
    expect(answer).toHaveProperty("error");
    // Reading the folder fails because it was never made: the bytes are checked before any
    // directory is created.
    await expect(readdir(downloads)).rejects.toThrow();
  });

  // The app's own variable wins over the XDG one, but a relative value counts as unset.
  it.each([
    [{ MVUTO_DOWNLOADS_DIR: "/tmp/dl-here", XDG_DOWNLOAD_DIR: "/srv/dl" }, "/tmp/dl-here"],
    [{ MVUTO_DOWNLOADS_DIR: "relative", XDG_DOWNLOAD_DIR: "/srv/dl" }, "/srv/dl"],
    [{ XDG_DOWNLOAD_DIR: "/srv/dl" }, "/srv/dl"],
    [{}, path.join("/support", "Documents")],
  ])("with %j the folder is %s", (env, folder) => {
    // A home that does not exist keeps a real ~/Downloads on the test machine from changing the
    // result.
    expect(labelsFolderFrom(env, path.join(os.tmpdir(), "no-such-home"), "/support")).toBe(folder);
  });

  it("falls to ~/Downloads when it is there and nothing is set", async () => {
    const home = path.join(scratch, "home");
    await mkdir(path.join(home, "Downloads"), { recursive: true });
    expect(labelsFolderFrom({}, home, "/support")).toBe(path.join(home, "Downloads"));
  });
});
