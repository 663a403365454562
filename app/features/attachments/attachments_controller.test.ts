/*
 * Runs the attachments controller against a real folder under a test host, checking the sentence
 * each call answers with and what is left on disk. Cases attach and remove through the notifier,
 * where null means success, then compare index.json, the stored files and the per-document
 * provider. Other groups write index.json by hand before it is first read, and carry a file
 * through a backup and restore. The host is shared, while the folder and container start anew for
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { ProviderContainer } from "@mvuto/state";
import { NativeBackup } from "@mvuto/native/native_backup";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import {
  attachmentGoneText,
  attachmentsDirectoryProvider,
  attachmentsProvider,
  documentAttachmentsProvider,
  fileGoneText,
  maxAttachmentBytes,
  unnamedFileText,
} from "./attachments_controller.ts";

let host: TestHost;
let container: ProviderContainer;
const folder = () => path.join(host.root, "attachments");
const indexText = () => readFile(path.join(folder(), "index.json"), "utf8");
/**
 * Sorted because readdir promises no order; comparisons must sort their side too.
 */
const stored = async () => (await readdir(folder())).filter((n) => n !== "index.json").sort();

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(async () => {
  // Cleared before the new container exists, so no provider can load the previous test's index.
  // `force` covers a folder that is not there yet.
  await rm(folder(), { recursive: true, force: true });
  container = new ProviderContainer();
});
afterEach(() => container.dispose());

/**
 * Waits for the first load, so a case never acts on a notifier whose index is still being read.
 */
const controller = async () => {
  await container.read(attachmentsProvider.future);
  return container.read(attachmentsProvider.notifier);
};
const file = (name: string, bytes: string | Uint8Array<ArrayBuffer> = "%PDF-1.7") => new File([bytes], name);

describe("attaching and removing", () => {
  it("writes the index in its form and order, two entries for the same file twice, and drops the last key", async () => {
    const c = await controller();
    expect(await c.attach("inv-1", file("scan.pdf"))).toBeNull();
    expect(await c.attach("42", file("photo.png", "PNG"))).toBeNull();
    expect(await c.attach("inv-1", file("scan.pdf"))).toBeNull();

    // Checked as raw text because key order matters. Position 1 is right behind the opening brace,
    // so "inv-1" must come first with no space before it.
    const text = await indexText();
    // JSON.parse would move the number-like key first; the file keeps attach order.
    expect(text.indexOf('"inv-1":')).toBe(1);
    expect(text.indexOf('"42":')).toBeGreaterThan(1);
    const index = JSON.parse(text) as Record<string, Record<string, unknown>[]>;
    const [first, second] = index["inv-1"];
    // Object.keys gives names like these in file order, so this fixes the order of the members as
    // well as the set.
    expect(Object.keys(first)).toEqual(["attachedAt", "documentId", "filePath", "name", "size"]);
    // Size 8 is the length of the default content, "%PDF-1.7".
    expect(first).toMatchObject({ documentId: "inv-1", name: "scan.pdf", size: 8 });
    // Six fraction digits, where Date's toISOString gives three.
    expect(first.attachedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    expect(first.filePath).toMatch(/^\d+-scan\.pdf$/);
    // Document, name and bytes are all equal, yet the stored names must differ, or the second
    // attach would overwrite the first and removing one would take the file from both.
    expect(second.filePath).not.toBe(first.filePath);
    expect(await readFile(path.join(folder(), first.filePath as string), "utf8")).toBe("%PDF-1.7");
    expect(container.read(documentAttachmentsProvider("inv-1")).map((a) => a.name)).toEqual([
      "scan.pdf",
      "scan.pdf",
    ]);

    // This was the only entry under "42", so its key has to go too, not stay behind with an empty
    // list.
    expect(await c.remove("42", index["42"][0].filePath as string)).toBeNull();
    expect(Object.keys(JSON.parse(await indexText()) as object)).toEqual(["inv-1"]);
    expect(await stored()).toEqual([first.filePath, second.filePath].sort());
    expect(container.read(documentAttachmentsProvider("42"))).toEqual([]);
  });

  it("keeps a picked name from outside inside the folder, and a filePath from outside deletes nothing", async () => {
    // Sits one level above the attachments folder, exactly where "../x.pdf" points from inside it.
    // Its content tells an untouched file from an overwritten one.
    await writeFile(path.join(host.root, "x.pdf"), "outside");
    const c = await controller();
    expect(await c.attach("inv-1", file("../../x.pdf", "inside"))).toBeNull();
    const [name] = await stored();
    expect(name).toMatch(/^\d+-x\.pdf$/);
    expect(await readFile(path.join(host.root, "x.pdf"), "utf8")).toBe("outside");
    expect(container.read(documentAttachmentsProvider("inv-1"))[0].name).toBe("x.pdf");

    // The entry's filePath is digits followed by "-x.pdf", so this path matches no entry and is
    // answered as gone.
    expect(await c.remove("inv-1", "../x.pdf")).toBe(attachmentGoneText);
    expect(await readFile(path.join(host.root, "x.pdf"), "utf8")).toBe("outside");
    expect(await stored()).toEqual([name]);
  });

  it.each(["", ".", "..", "a/..", "\u0001"])(
    "refuses the picked name %j and changes nothing",
    async (name) => {
      const c = await controller();
      expect(await c.attach("inv-1", file(name))).toBe(unnamedFileText);
      // readdir would throw on an absent folder, so the empty list shows that the folder exists
      // and that not even an index was written.
      expect(await readdir(folder())).toEqual([]);
    },
  );

  it("answers the sentences of a gone file and a gone attachment, changing nothing", async () => {
    const c = await controller();
    const gone = file("gone.pdf");
    // An own property shadows File's method, imitating a picked file that has since moved. The
    // bytes must be read before any entry is recorded.
    gone.arrayBuffer = () => Promise.reject(new DOMException("moved", "NotFoundError"));
    expect(await c.attach("inv-1", gone)).toBe(fileGoneText);
    expect(await c.remove("inv-1", "1-never.pdf")).toBe(attachmentGoneText);
    expect(await readdir(folder())).toEqual([]);
  });

  it("refuses a file past the limit before sending it", async () => {
    const c = await controller();
    const big = file("big.bin");
    // `size` is a getter on the prototype, so it is redefined on the object; that puts the file
    // one byte past the limit without allocating the bytes.
    Object.defineProperty(big, "size", { value: maxAttachmentBytes + 1 });
    expect(await c.attach("inv-1", big)).toMatch(/too large/);
    expect(await readdir(folder())).toEqual([]);
  });

  it("runs attaches one at a time, so none is lost", async () => {
    const c = await controller();
    // All four start without waiting for each other. If two worked from the same index, the later
    // write would drop the other's entry; the list must also keep the order of the calls.
    await Promise.all(["a", "b", "c", "d"].map((n) => c.attach("inv-1", file(`${n}.txt`))));
    const index = JSON.parse(await indexText()) as Record<string, { name: string }[]>;
    expect(index["inv-1"].map((a) => a.name)).toEqual(["a.txt", "b.txt", "c.txt", "d.txt"]);
  });
});

describe("reading the index", () => {
  it.each([
    ["no index", null, new Map()],
    ["an empty object", "{}", new Map()],
    ["broken JSON", "{", new Map()],
    ["an array", "[1]", new Map()],
  ])("%s reads empty", async (_, text, expected) => {
    // Made by hand, since the folder was removed before the test and writeFile does not create it.
    await mkdir(folder(), { recursive: true });
    if (text !== null) await writeFile(path.join(folder(), "index.json"), text);
    expect(await container.read(attachmentsProvider.future)).toEqual(expected);
    expect(container.read(documentAttachmentsProvider("inv-1"))).toEqual([]);
  });

  it("an array index reads empty, and the next attach writes an object", async () => {
    await mkdir(folder(), { recursive: true });
    await writeFile(path.join(folder(), "index.json"), '[{"documentId":"inv-1"}]');
    const c = await controller();
    expect(await c.attach("inv-1", file("a.pdf"))).toBeNull();
    expect(Object.keys(JSON.parse(await indexText()) as object)).toEqual(["inv-1"]);
  });

  it("an entry kept without size is written back without it", async () => {
    await mkdir(folder(), { recursive: true });
    // Written in the controller's own form, with members in order and no spaces, so it can be
    // compared character by character.
    const kept =
      '{"so-1":[{"attachedAt":"2026-03-01T21:30:00.000000Z","documentId":"so-1","filePath":"1-a.pdf","name":"a.pdf"}]}';
    await writeFile(path.join(folder(), "index.json"), kept);
    const c = await controller();
    expect(await c.attach("so-2", file("b.pdf"))).toBeNull();
    // Dropping the closing brace leaves a prefix that must reappear unchanged, followed by a comma
    // and the new key. The escaping is needed because the JSON's brackets, braces and dots would
    // otherwise act as pattern syntax.
    expect(await indexText()).toMatch(
      new RegExp(`^${kept.slice(0, -1).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")},"so-2"`),
    );
  });

  it("makes the folder inside the workspace root", async () => {
    expect(await container.read(attachmentsDirectoryProvider.future)).toBe(folder());
    expect(await readdir(folder())).toEqual([]);
  });
});

describe("backups", () => {
  it("an attached file survives a backup and restore byte for byte", async () => {
    const ws = await openTestWorkspace(container);
    // Random bytes are not valid UTF-8 text, so any conversion to a string on the way would show
    // up as a difference.
    const bytes = new Uint8Array(randomBytes(70_000)) as Uint8Array<ArrayBuffer>;
    const c = await controller();
    expect(await c.attach("inv-1", file("scan.bin", bytes))).toBeNull();
    const [name] = await stored();
    const backup = new NativeBackup(ws);
    const made = await backup.createLocal({
      folder: path.join(host.root, "backups"),
      attachments: await container.read(attachmentsDirectoryProvider.future),
      media: null,
    });
    // With the folder gone, whatever is read afterwards can only have come from the backup.
    await rm(folder(), { recursive: true });
    await backup.restoreLocal(made.path, folder(), null);
    expect(new Uint8Array(await readFile(path.join(folder(), name)))).toEqual(bytes);
    const restored = JSON.parse(await indexText()) as Record<string, { filePath: string }[]>;
    // The entry must still name the restored file, or the bytes would be back but unreachable
    // through the index.
    expect(restored["inv-1"][0].filePath).toBe(name);
    await endWorkspaceTest(container, host.root, []);
  });
});
