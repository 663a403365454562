/*
 * Exercises the till terminal operations end to end, calling a real `NodeEngine` by operation name
 * and checking the answers and the stored rows. Every test gets its own temporary root, engine and
 * store handle through the shared variables, so no row or configured terminal carries over. Object
 * answers arrive as JSON text and are parsed before comparison, while the text null is compared as
 * a plain string.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-terminal-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  // The company id given here is the one the origins below carry back as `companyId`.
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  // Closing comes first, so the directory is not removed beneath a running engine.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("till terminal", () => {
  it("answers no registration and the text null before configuration", async () => {
    expect(JSON.parse(await caller.call("posTerminalAssignment", h, "dev-1", null))).toEqual({
      enabled: false,
      registration: null,
    });
    expect(await caller.call("preparePosTerminalOrigin", h, null)).toBe("null");
  });

  it("registers the device under its trimmed label and prepares its origin", async () => {
    await caller.call("configureTerminalHub", h, "dev-1", "  Front till ");
    expect(JSON.parse(await caller.call("posTerminalAssignment", h, "dev-1", null))).toEqual({
      enabled: false,
      registration: { name: "Front till" },
    });
    expect(JSON.parse(await caller.call("preparePosTerminalOrigin", h, null))).toEqual({
      terminalId: "dev-1",
      terminalName: "Front till",
      companyId: "co-1",
    });
    // A connection that is not null gives the text null even though dev-1 is configured; its
    // content is not parsed.
    expect(await caller.call("preparePosTerminalOrigin", h, '{"baseUrl":"https://hub"}')).toBe("null");
    expect(await caller.call("pendingMutationCount", h)).toBe(0n);
  });

  it.each([
    ["a new terminal", null],
    ["a renamed one", "Back"],
  ])("prepares the origin of %s sent right behind its configuration", async (_case, before) => {
    // In the renamed case dev-2 is configured last and so is the handle's terminal. An origin read
    // too early would then name dev-2 and "Back"; for a new terminal it would be the text null.
    if (before !== null) {
      await caller.call("configureTerminalHub", h, "dev-1", before);
      await caller.call("configureTerminalHub", h, "dev-2", before);
    }
    // Sent together, as a till sends them: the origin waits for no answer.
    const [, origin] = await Promise.all([
      caller.call("configureTerminalHub", h, "dev-1", "Front"),
      caller.call("preparePosTerminalOrigin", h, null),
    ]);
    expect(JSON.parse(origin)).toEqual({ terminalId: "dev-1", terminalName: "Front", companyId: "co-1" });
  });

  it("prepares the origin of the device the activity context names on a handle not yet configured", async () => {
    await caller.call("configureTerminalHub", h, "dev-1", "Front");
    // The second handle shares the stored dev-1 row but not the first handle's terminal, which is
    // remembered per handle. Until the activity context supplies a device id, its origin is
    // therefore the text null.
    const later = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
    expect(await caller.call("preparePosTerminalOrigin", later, null)).toBe("null");
    await caller.call("setActivityContext", later, "u-1", "Asha", "dev-1", "Till", "Front");
    expect(JSON.parse(await caller.call("preparePosTerminalOrigin", later, null))).toMatchObject({
      terminalId: "dev-1",
    });
  });

  it("records a sale's origin inside the sale's transaction, before its order exists", async () => {
    const tx = await caller.call("beginTransaction", h);
    // No order pos-1 is saved here: recording checks only that the sale id is not blank.
    await caller.call("recordPosSaleOrigin", h, "pos-1", '{"terminalId":"dev-1"}');
    await caller.call("commitTransaction", h, tx);
    expect(JSON.parse((await caller.call("readById", h, "sync_sale_origins", "pos-1"))!)).toMatchObject({
      sale_id: "pos-1",
      origin: { terminalId: "dev-1" },
    });
  });

  it("leaves no origin row for a sale that rolls back", async () => {
    const tx = await caller.call("beginTransaction", h);
    await caller.call("recordPosSaleOrigin", h, "pos-2", '{"terminalId":"dev-1"}');
    await caller.call("rollbackTransaction", h, tx);
    // A missing row shows that the write joined the open transaction instead of committing by
    // itself.
    expect(await caller.call("readById", h, "sync_sale_origins", "pos-2")).toBeNull();
  });

  it("writes nothing for the origin text null", async () => {
    // The text parses to JSON null, and the operation returns before it opens a write.
    await caller.call("recordPosSaleOrigin", h, "pos-3", "null");
    expect(await caller.call("readAll", h, "sync_sale_origins")).toBe("[]");
  });

  it("answers an empty provenance off a LAN client", async () => {
    expect(await caller.call("captureLanBusinessProvenance", h)).toBe("{}");
  });
});
