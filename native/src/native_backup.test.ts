/*
 * Runs the backup facade against one test engine shared by the whole file, with a workspace opened
 * anew before each test. Where a test must see or fake what crosses into the engine, withOperation
 * swaps a single operation for a stub and puts the original back. The folder helpers hang off the
 * engine's root and nothing here empties them, so the empty listing has to run before a test
 * writes an archive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { asyncOperation } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import { EngineException } from "./api/engine_exception.ts";
import { MvzCollectionCount } from "./api/local_backup.ts";
import { productEntityCodec } from "./entities.g.ts";
import { backupAppVersionTag, NativeBackup, parseIsoTime } from "./native_backup.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { testProduct } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let ws: NativeWorkspace;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

beforeEach(async () => {
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
});

/**
 * These are functions because t has no value until beforeAll has run.
 */
const folder = () => path.join(t.root, "backups");
const attachments = () => path.join(t.root, "attachments");
const media = () => path.join(t.root, "media");

/**
 * Replaces one engine operation with `run` for as long as `work` takes. The never types accept a
 * stub of another shape only through a cast.
 */
async function withOperation(
  name: "createLocalBackup" | "workspaceDataset" | "restoreLocalBackup",
  run: (...args: never[]) => Promise<never>,
  work: () => Promise<void>,
) {
  const original = t.engine.registry.get(signatures[name].id)!;
  t.engine.registry.override(asyncOperation(signatures[name], run as never));
  try {
    await work();
  } finally {
    // Runs even when `work` throws; otherwise the stub would stay registered for the later tests
    // on the same engine.
    t.engine.registry.override(original);
  }
}

describe("NativeBackup", () => {
  it("lists an empty folder as an empty list", async () => {
    expect(await NativeBackup.listLocal(folder())).toEqual([]);
  });

  it("writes, lists, describes and restores an archive of the workspace", async () => {
    const products = ws.repository(productEntityCodec, businessWrites);
    await products.save(testProduct("p-1", { name: "Chai" }));
    await mkdir(attachments(), { recursive: true });
    await writeFile(path.join(attachments(), "a.txt"), "A");
    const backup = new NativeBackup(ws);
    const made = await backup.createLocal({ folder: folder(), attachments: attachments(), media: media() });
    // One saved product gives a rowCount of 2, so the count covers more than that product.
    expect(made).toMatchObject({ appVersion: backupAppVersionTag, error: null, rowCount: 2 });
    expect(made.takenAt).toBeInstanceOf(Date);
    expect((await NativeBackup.listLocal(folder())).map((b) => b.fileName)).toContain(made.fileName);
    expect(await NativeBackup.describeLocal(made.path)).toEqual(made);

    // Saved after the archive was made: its absence below shows that a restore replaces the rows
    // instead of merging them.
    await products.save(testProduct("p-2"));
    const restored = await backup.restoreLocal(made.path, attachments(), media());
    expect(restored.summary.rows).toBe(2);
    expect(restored.summary.carried.size).toBe(0);
    expect((await products.all()).map((p) => p.id)).toEqual(["p-1"]);
  });

  it("sends an absent media folder as absent and still sends the attachments folder", async () => {
    let sent: unknown = null;
    await withOperation(
      "createLocalBackup",
      (async (_ctx: unknown, _h: unknown, _folder: unknown, request: unknown) => {
        sent = request;
        // Stops the call once the request is captured, so no made-up entry has to be returned.
        throw new Error("stop");
      }) as never,
      async () => {
        await expect(
          new NativeBackup(ws).createLocal({ folder: folder(), attachments: attachments(), media: null }),
        ).rejects.toThrow();
      },
    );
    // mediaDir has to arrive as null; toEqual would not accept a missing key in its place.
    expect(sent).toEqual({
      producer: "0.1.0-web",
      attachmentsDir: attachments(),
      mediaDir: null,
      reserved: null,
    });
  });

  it("passes an engine refusal through unchanged", async () => {
    // Here the call itself is refused, unlike the next test, where a bad archive still yields an
    // entry that carries its error.
    await expect(NativeBackup.describeLocal("/etc/passwd")).rejects.toThrow(EngineException);
  });

  it("describes an unreadable archive with its reason", async () => {
    await mkdir(folder(), { recursive: true });
    await writeFile(path.join(folder(), "broken.mvz"), "text");
    const entry = await NativeBackup.describeLocal(path.join(folder(), "broken.mvz"));
    expect(entry).toMatchObject({
      error: "The file is not a zip archive.",
      label: null,
      takenAt: null,
      rowCount: null,
    });
  });

  it("keeps the first position and the later count of a collection listed twice", () => {
    const counts = NativeBackup._counts([
      new MvzCollectionCount("a", 1),
      new MvzCollectionCount("b", 2),
      new MvzCollectionCount("a", 3),
    ]);
    // Spreading the map into pairs makes the order count: "a" is set to 1, "b" to 2, then "a" to 3
    // in its old place.
    expect([...counts]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
    expect(NativeBackup._counts([]).size).toBe(0);
  });

  // The microseconds .000250 are cut to .000, and 09:30 at +03:00 is 06:30 UTC. "yesterday" fails
  // the pattern, while month 13 passes it and is turned away only by Date.parse.
  it.each<[string | null, string | null]>([
    ["2026-03-01T09:30:00.000250Z", "2026-03-01T09:30:00.000Z"],
    ["2026-03-01T09:30:00+03:00", "2026-03-01T06:30:00.000Z"],
    ["yesterday", null],
    ["2026-13-45T99:00:00Z", null],
    [null, null],
  ])("reads the time %s as %s", (text, iso) => {
    expect(parseIsoTime(text)?.toISOString() ?? null).toBe(iso);
  });

  it("fails with a type failure on a dataset that is a JSON list", async () => {
    await withOperation("workspaceDataset", (async () => "[]") as never, async () => {
      // "[]" parses as JSON, so it is the array check that fails.
      await expect(new NativeBackup(ws).dataset()).rejects.toThrow(TypeError);
    });
  });

  it("hands the dataset text over unchanged", async () => {
    const text = await new NativeBackup(ws).datasetJson();
    expect(Object.keys(JSON.parse(text))).toContain("products");
  });
});
