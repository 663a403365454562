import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  realpath as realpathOf,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { zipSync, type Zippable } from "fflate";
import fc from "fast-check";
import { NodeEngine } from "../index.ts";
import { entityTables } from "../store/store_tables.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { restoreBackup } from "./restore_backup.ts";
import { manifestJson } from "./archive_layout.ts";
import { storePickedBackup } from "./store_picked_backup.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

const folder = () => path.join(root, "backups");
const attachments = () => path.join(root, "attachments");
const media = () => path.join(root, "media");
const request = () => ({
  producer: "0.1.0-web",
  attachmentsDir: attachments(),
  mediaDir: media(),
  reserved: null,
});

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-backup-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const row = (id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    ...fields,
  });

async function seed(): Promise<void> {
  await caller.call(
    "saveRow",
    h,
    "company_settings",
    row("set-1", { company_name: "Duka la Mama", payload: "{}" }),
    "businessData",
  );
  await caller.call(
    "saveRow",
    h,
    "products",
    row("p-1", { name: "Chai", sku: "C1", unit_price: 1500.0 }),
    "businessData",
  );
  await caller.call(
    "saveRow",
    h,
    "products",
    row("p-2", { name: "Sukari", deleted_at: "2026-03-02T00:00:00.000000Z" }),
    "businessData",
  );
  await caller.call(
    "saveRow",
    h,
    "local_credentials",
    row("cred-1", { pin_hash: "scrypt$abc" }),
    "localCredential",
  );
  await caller.call(
    "saveDocument",
    h,
    "salesOrder",
    row("so-1", { number: "SO-00001" }),
    JSON.stringify([{ id: "l-1", line_number: 1 }]),
    "businessData",
  );
  await mkdir(path.join(attachments(), "2026"), { recursive: true });
  await writeFile(path.join(attachments(), "2026", "receipt.pdf"), "PDF-BYTES");
  await mkdir(media(), { recursive: true });
  await writeFile(path.join(media(), "p-1.png"), Buffer.from([137, 80, 78, 71]));
}

/** Every table's rows as the store answers them, and the pending queue. */
async function snapshot(): Promise<string> {
  const parts: string[] = [];
  for (const table of entityTables) parts.push(await caller.call("readAll", h, table));
  return parts.join("\n");
}

describe("local backups", () => {
  it("lists nothing while the backups folder does not exist", async () => {
    expect(await caller.call("listLocalBackups", folder())).toEqual([]);
  });

  it("gives back every row byte for byte and the files, with one change notice", async () => {
    await seed();
    const before = await snapshot();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    expect(entry).toMatchObject({ label: "Duka la Mama", appVersion: "0.1.0-web", error: null });
    expect(entry.fileName).toMatch(/^mvuto-backup-.*\.mvz$/);
    expect((await caller.call("listLocalBackups", folder())).map((e) => e.path)).toEqual([entry.path]);
    expect(await caller.call("describeLocalBackup", entry.path)).toEqual(entry);

    await caller.call("saveRow", h, "products", row("p-3", { name: "Later" }), "businessData");
    await caller.call("saveRow", h, "products", row("p-1", { name: "Changed" }), "businessData");
    await writeFile(path.join(media(), "p-3.png"), "new");
    const log = caller.watch(h);
    const restored = await caller.call("restoreLocalBackup", h, entry.path, attachments(), media());

    expect(await snapshot()).toBe(before);
    expect(restored.summary.rows).toBe(entry.rowCount);
    expect(restored.summary.carried).toEqual([]);
    expect(restored.files).toBe(2n);
    expect(await readFile(path.join(attachments(), "2026", "receipt.pdf"), "utf8")).toBe("PDF-BYTES");
    expect(await readdir(media())).toEqual(["p-1.png"]);
    expect(log.events.slice(1)).toHaveLength(1);
    expect(log.events[1]).toEqual(expect.arrayContaining([...entityTables]));
    expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
  });

  it("keeps a collection it does not know and writes it back in the next backup", async () => {
    const file = path.join(folder(), "newer.mvz");
    await mkdir(folder());
    const manifest = manifestJson({
      label: "x",
      takenAt: null,
      producer: "9.0.0",
      companyId: "co-1",
      counts: new Map(),
      carried: new Map(),
    });
    await writeFile(
      file,
      zipSync({
        "manifest.json": Buffer.from(manifest),
        "rows/gift_cards/000001.jsonl": Buffer.from('{"id":"g1"}\n{"id":"g2"}'),
      }),
    );
    const restored = await caller.call("restoreLocalBackup", h, file, null, null);
    expect(restored.summary.carried).toEqual([{ name: "gift_cards", count: 2n }]);
    const again = await caller.call("createLocalBackup", h, folder(), request());
    const second = await caller.call("restoreLocalBackup", h, again.path, null, null);
    expect(second.summary.carried).toEqual([{ name: "gift_cards", count: 2n }]);
  });

  it("describes a text file named .mvz with its reason, and refuses to restore it", async () => {
    await mkdir(folder());
    const file = path.join(folder(), "notes.mvz");
    await writeFile(file, "just some text, not an archive");
    const [entry] = await caller.call("listLocalBackups", folder());
    expect(entry).toMatchObject({ fileName: "notes.mvz", error: "The file is not a zip archive." });
    await expect(caller.call("restoreLocalBackup", h, file, null, null)).rejects.toThrow(
      "The file is not a zip archive.",
    );
  });

  it.each([
    ["a file outside the backups folder", () => path.join(root, "workspaces", "ws.sqlite")],
    ["a relative path", () => "backups/x.mvz"],
    ["a name with ..", () => path.join(folder(), "..", "x.mvz")],
  ])("refuses %s before reading it", async (_name, file) => {
    await expect(caller.call("describeLocalBackup", file())).rejects.toThrow(RefusedCall);
    await expect(caller.call("deleteLocalBackup", file())).rejects.toThrow(RefusedCall);
  });

  it("refuses a backups folder other than the workspace's", async () => {
    await expect(caller.call("listLocalBackups", os.tmpdir())).rejects.toThrow(/Backups are kept in/);
    await expect(caller.call("createLocalBackup", h, os.tmpdir(), request())).rejects.toThrow(
      /Backups are kept in/,
    );
    await expect(
      caller.call("createLocalBackup", h, folder(), { ...request(), attachmentsDir: "/etc" }),
    ).rejects.toThrow(/attachments folder is/);
  });

  it("refuses a link in the backups folder that points out", async () => {
    await mkdir(folder());
    const outside = path.join(root, "outside.mvz");
    await writeFile(outside, "x");
    await symlink(outside, path.join(folder(), "linked.mvz"));
    await expect(caller.call("describeLocalBackup", path.join(folder(), "linked.mvz"))).rejects.toThrow(
      /not a regular file/,
    );
    await expect(
      caller.call("restoreLocalBackup", h, path.join(folder(), "linked.mvz"), null, null),
    ).rejects.toThrow(RefusedCall);
  });

  it("refuses a backup asked from inside the caller's own open transaction", async () => {
    const tx = await caller.call("beginTransaction", h);
    await expect(caller.call("createLocalBackup", h, folder(), request())).rejects.toThrow(
      /Finish the open transaction/,
    );
    await caller.call("rollbackTransaction", h, tx);
  });

  it("deletes an archive by its path", async () => {
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await caller.call("deleteLocalBackup", entry.path);
    expect(await caller.call("listLocalBackups", folder())).toEqual([]);
  });
});

describe("restoring beside transactions and picked files", () => {
  it("waits for another connection's open transaction, and refuses one asked from inside the caller's own", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const tx = await caller.call("beginTransaction", h);
    await expect(caller.call("restoreLocalBackup", h, entry.path, null, null)).rejects.toThrow(
      /Finish the open transaction/,
    );
    const other = await caller.callAs(
      "socket-2",
      "openWorkspaceStore",
      path.join(root, "workspaces", "ws.sqlite"),
      "co-1",
    );
    let restored = false;
    const restore = caller
      .callAs("socket-2", "restoreLocalBackup", other, entry.path, null, null)
      .then(() => (restored = true));
    await caller.call("saveRow", h, "products", row("p-in-tx"), "businessData");
    await new Promise((r) => setTimeout(r, 20));
    expect(restored).toBe(false);
    await caller.call("commitTransaction", h, tx);
    await restore;
    expect(await caller.call("readById", h, "products", "p-in-tx")).toBeNull();
  });

  it("stores a picked file's bytes under a new name in the backups folder, capped in size", async () => {
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const picked = await storePickedBackup(root, await readFile(entry.path));
    expect(path.dirname(picked)).toBe(await realpathOf(folder()));
    expect((await caller.call("describeLocalBackup", picked)).error).toBeNull();
    await expect(storePickedBackup(root, new Uint8Array(10), 5)).rejects.toThrow(
      /larger than a backup may be/,
    );
  });
});

describe("restoring an archive that must not be unpacked", () => {
  const manifest = Buffer.from(
    manifestJson({
      label: null,
      takenAt: null,
      producer: null,
      companyId: "co-1",
      counts: new Map(),
      carried: new Map(),
    }),
  );

  function patchDirectorySize(zip: Uint8Array, size: number): Uint8Array {
    const b = Buffer.from(zip);
    for (let i = b.length - 22; i >= 0; i--) {
      if (
        b.readUInt32LE(i) === 0x02014b50 &&
        b.toString("utf8", i + 46, i + 46 + b.readUInt16LE(i + 28)).startsWith("files/")
      ) {
        b.writeUInt32LE(size, i + 24);
      }
    }
    return b;
  }

  it.each<[string, () => Uint8Array, RegExp]>([
    [
      "../x",
      () => zipSync({ "manifest.json": manifest, "../x": Buffer.from("x") }),
      /not a plain relative name/,
    ],
    ["/etc/x", () => zipSync({ "manifest.json": manifest, "/etc/x": Buffer.from("x") }), /absolute path/],
    ["a\\..\\b", () => zipSync({ "manifest.json": manifest, "a\\..\\b": Buffer.from("x") }), /backslash/],
    ["C:/x", () => zipSync({ "manifest.json": manifest, "C:/x": Buffer.from("x") }), /names a drive/],
    [
      "a link",
      () =>
        zipSync({
          "manifest.json": manifest,
          "files/media/l": [Buffer.from("/etc/passwd"), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
        } as Zippable),
      /is a link/,
    ],
    [
      "a small entry inflating past its size",
      () =>
        patchDirectorySize(
          zipSync({ "manifest.json": manifest, "files/media/big": new Uint8Array(200_000) }),
          1000,
        ),
      /inflates past its size/,
    ],
    [
      "an unknown entry",
      () => zipSync({ "manifest.json": manifest, "evil.sh": Buffer.from("x") }),
      /does not know/,
    ],
  ])("refuses %s with the store unchanged", async (_name, archive, message) => {
    await seed();
    const before = await snapshot();
    await mkdir(folder(), { recursive: true });
    const file = path.join(folder(), "bad.mvz");
    await writeFile(file, archive());
    await expect(caller.call("restoreLocalBackup", h, file, attachments(), media())).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
    expect(await readdir(media())).toEqual(["p-1.png"]);
    expect((await readdir(root)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
  });

  it("stops an entry that inflates past the cap while inflating", async () => {
    await seed();
    const before = await snapshot();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await expect(
      restoreBackup(engine.stores.handle(h), root, entry.path, null, null, "local", {
        limits: { maxEntries: 100, maxEntryBytes: 1_000_000, maxTotalBytes: 200 },
      }),
    ).rejects.toThrow(/inflates past the size a backup may have/);
    expect(await snapshot()).toBe(before);
  });
});

describe("a restore killed mid-way", () => {
  it("leaves the old store opening with integrity_check ok and its rows", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    await caller.call("saveRow", h, "products", row("p-9", { name: "After the backup" }), "businessData");
    const before = await snapshot();
    const store = path.join(root, "workspaces", "ws.sqlite");
    engine.close();

    const { spawn } = await import("node:child_process");
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(import.meta.dirname, "kill_during_restore_child.ts"),
        root,
        store,
        entry.path,
      ],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let out = "";
    let err = "";
    child.stderr.on("data", (d: Buffer) => (err += d.toString()));
    const ended = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on("exit", (_code, signal) => resolve(signal)),
    );
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("swapping")) child.kill("SIGKILL");
    });
    expect(await ended, err).toBe("SIGKILL");
    expect(out).toContain("swapping");

    const Database = (await import("better-sqlite3")).default;
    const sql = new Database(store);
    expect(sql.pragma("integrity_check", { simple: true })).toBe("ok");
    sql.close();
    engine = new NodeEngine({ root });
    caller = new EngineTestCaller(engine);
    h = await caller.call("openWorkspaceStore", store, "co-1");
    expect(await snapshot()).toBe(before);
  });
});

describe("a restore killed at any moment", () => {
  /** Runs the restore child over `base` and kills it at `stage`, or `delay` ms after it opened. */
  async function killRestore(base: string, archive: string, stage: string, delay = 0): Promise<string> {
    const { spawn } = await import("node:child_process");
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(import.meta.dirname, "kill_during_restore_child.ts"),
        base,
        path.join(base, "workspaces", "ws.sqlite"),
        archive,
        stage,
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let out = "";
    let err = "";
    child.stderr.on("data", (d: Buffer) => (err += d.toString()));
    const ended = new Promise<void>((resolve) => child.on("exit", () => resolve()));
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      if (stage !== "none" && out.includes(`${stage}\n`)) child.kill("SIGKILL");
      if (stage === "none" && out.includes("opened\n")) setTimeout(() => child.kill("SIGKILL"), delay);
    });
    await ended;
    if (stage !== "none") expect(out, err).toContain(`${stage}\n`);
    return out;
  }

  it("leaves the rows and the files of one side, old or new, and nothing half-done", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    // The old side: a row, a product image and an attachment the archive does not hold.
    await caller.call("saveRow", h, "products", row("p-9", { name: "After the backup" }), "businessData");
    await writeFile(path.join(media(), "p-9.png"), "late image");
    await writeFile(path.join(attachments(), "late.txt"), "late attachment");
    engine.close();
    const { cp } = await import("node:fs/promises");
    const { existsSync } = await import("node:fs");
    const aimed = ["staged", "swapping", "committed", "parked"].flatMap((stage) => [stage, stage, stage]);
    const delays = fc.sample(fc.integer({ min: 0, max: 40 }), { seed: 20261227, numRuns: 8 });
    const runs: Array<[string, number]> = [
      ...aimed.map((s): [string, number] => [s, 0]),
      ...delays.map((d): [string, number] => ["none", d]),
    ];
    const sides: string[] = [];
    for (const [i, [stage, delay]] of runs.entries()) {
      const base = path.join(root, `run-${i}`);
      await mkdir(base);
      for (const name of ["workspaces", "backups", "attachments", "media"]) {
        await cp(path.join(root, name), path.join(base, name), { recursive: true });
      }
      const archive = path.join(base, "backups", entry.fileName);
      await killRestore(base, archive, stage, delay);

      const reopened = new NodeEngine({ root: base });
      const c = new EngineTestCaller(reopened);
      const rh = await c.call("openWorkspaceStore", path.join(base, "workspaces", "ws.sqlite"), "co-1");
      const old = [
        (await c.call("readById", rh, "products", "p-9")) !== null,
        existsSync(path.join(base, "media", "p-9.png")),
        existsSync(path.join(base, "attachments", "late.txt")),
      ];
      reopened.close();
      const side = old.every(Boolean) ? "old" : old.some(Boolean) ? "mixed" : "new";
      sides.push(`${stage}:${side}`);
      expect(side, `run ${i} killed at ${stage}: ${old.join(", ")}`).not.toBe("mixed");
      expect(existsSync(path.join(base, "media", "p-1.png"))).toBe(true);
      expect(await readFile(path.join(base, "attachments", "2026", "receipt.pdf"), "utf8")).toBe("PDF-BYTES");
      expect((await readdir(base)).sort()).toEqual(["attachments", "backups", "media", "workspaces"]);
      expect(
        (await readdir(path.join(base, "workspaces"))).filter((n) => !n.startsWith("ws.sqlite")),
      ).toEqual([]);
      expect(
        (await readdir(path.join(base, "workspaces"))).filter((n) => n.endsWith(".restore-swap")),
      ).toEqual([]);
    }
    // Killed before the rows commit the old side stays; after it the new side is finished.
    for (const stage of ["staged", "swapping"]) expect(sides).toContain(`${stage}:old`);
    for (const stage of ["committed", "parked"]) {
      expect(sides.filter((s) => s.startsWith(`${stage}:`))).toEqual([
        `${stage}:new`,
        `${stage}:new`,
        `${stage}:new`,
      ]);
    }
  }, 120_000);
});

describe("restoring a damaged archive", () => {
  it("either restores it whole or refuses it with the store unchanged, whatever bytes are flipped", async () => {
    await seed();
    const entry = await caller.call("createLocalBackup", h, folder(), request());
    const good = await readFile(entry.path);
    await caller.call("saveRow", h, "products", row("p-after"), "businessData");
    let before = await snapshot();
    const file = path.join(folder(), "damaged.mvz");
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 1, max: 255 })), {
          minLength: 1,
          maxLength: 4,
        }),
        async (flips) => {
          const bytes = Buffer.from(good);
          for (const [at, x] of flips) bytes[at]! ^= x;
          await writeFile(file, bytes);
          try {
            await caller.call("restoreLocalBackup", h, file, null, null);
          } catch (error) {
            expect(error).toBeInstanceOf(RefusedCall);
            expect(await snapshot()).toBe(before);
            return;
          }
          // A flip the archive survives (in a part of the zip no reader uses) restores it whole.
          expect(await caller.call("readById", h, "products", "p-after")).toBeNull();
          await caller.call("saveRow", h, "products", row("p-after"), "businessData");
          before = await snapshot();
        },
      ),
      { seed: 20261221, numRuns: 60 },
    );
  });
});
