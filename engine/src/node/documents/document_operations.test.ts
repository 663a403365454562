/*
 * Drives the document calls of the engine against a new store for each test: saving a header with
 * its lines, edit views and refused edits, and handing out numbers. Headers and lines are built by
 * small helpers with valid defaults, so a test spells out just the fields it is about. Results are
 * read back through the engine as well, either as a document's live lines or as a whole table,
 * which also shows soft-deleted rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

/**
 * Holds the three keys `checkPricing` asks for; their values do not affect the edits tested here.
 */
const pricing = '{"mode":"disabled","ratePercent":0,"rounding":"nearest"}';

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-docs-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Answers JSON text, as the call expects, while `line` answers an object because several lines are
 * put into one list before they are written. In both, `fields` is spread last and can replace a
 * default.
 */
const header = (id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    number: "SO-1",
    status: "draft",
    ...fields,
  });

const line = (id: string, order: string, n: number, fields: Record<string, unknown> = {}) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  sales_order_id: order,
  line_number: n,
  ...fields,
});

async function lines(id: string, kind: "salesOrder" | "purchaseOrder" | "salesQuote" = "salesOrder") {
  return JSON.parse(await caller.call("documentLines", h, kind, id)) as Array<Record<string, unknown>>;
}

/**
 * Unlike `lines`, this also answers rows with a deletion time, which the soft-delete test depends
 * on.
 */
async function readAll(table: string) {
  return JSON.parse(await caller.call("readAll", h, table)) as Array<Record<string, unknown>>;
}

describe("saving documents", () => {
  it("soft-deletes a stored line that a later save leaves out", async () => {
    const three = [line("l1", "so-1", 1), line("l2", "so-1", 2), line("l3", "so-1", 3)];
    await caller.call("saveDocument", h, "salesOrder", header("so-1"), JSON.stringify(three), "businessData");
    // Leaving l3 out of the list is what deletes it; there is no separate call for that.
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("so-1", { updated_at: "2026-03-02T10:00:00.000000Z", version: 2 }),
      JSON.stringify(three.slice(0, 2)),
      "businessData",
    );
    expect((await lines("so-1")).map((l) => l.id)).toEqual(["l1", "l2"]);
    const third = (await readAll("sales_order_lines")).find((l) => l.id === "l3")!;
    // The dropped line takes its deletion and update times from the second header's "updated_at",
    // and its own version goes from 1 to 2.
    expect(third).toMatchObject({
      deleted_at: "2026-03-02T10:00:00.000000Z",
      updated_at: "2026-03-02T10:00:00.000000Z",
      version: 2,
    });
  });

  it("stores nothing of a line whose owner key names another document", async () => {
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("so-1"),
      JSON.stringify([line("l1", "so-1", 1), line("stray", "so-2", 2)]),
      "businessData",
    );
    // The stray line is passed over without refusing the save, so the caller gets no error for it.
    expect((await readAll("sales_order_lines")).map((l) => l.id)).toEqual(["l1"]);
  });

  it("gives a line without an owner key to the saved document", async () => {
    await caller.call(
      "saveDocument",
      h,
      "purchaseOrder",
      header("po-1"),
      JSON.stringify([{ id: "pl1", line_number: 1 }]),
      "businessData",
    );
    // The exact comparison shows that the owner key is the one field added: the line gets no
    // company, version or time from its header.
    expect(await lines("po-1", "purchaseOrder")).toEqual([
      { id: "pl1", line_number: 1, purchase_order_id: "po-1" },
    ]);
  });

  it("answers a document's live lines by line number", async () => {
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("so-1"),
      JSON.stringify([line("b", "so-1", 2), line("a", "so-1", 1), line("c", "so-1", 10)]),
      "businessData",
    );
    expect((await lines("so-1")).map((l) => l.id)).toEqual(["a", "b", "c"]);
  });

  it("stores neither header nor lines when one line is refused", async () => {
    // The second line has no id. The header and the valid l1 belong to the same save, so they must
    // not remain when it is refused.
    await expect(
      caller.call(
        "saveDocument",
        h,
        "salesOrder",
        header("so-1"),
        JSON.stringify([line("l1", "so-1", 1), { line_number: 2 }]),
        "businessData",
      ),
    ).rejects.toThrow(RefusedCall);
    expect(await readAll("sales_orders")).toEqual([]);
    expect(await readAll("sales_order_lines")).toEqual([]);
  });

  // A save that committed on its own would outlive the roll-back, so this fails if `saveDocument`
  // stops joining the open transaction.
  it("joins the caller's open transaction, and a roll-back takes the document with it", async () => {
    const tx = await caller.call("beginTransaction", h);
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("so-1"),
      JSON.stringify([line("l1", "so-1", 1)]),
      "businessData",
    );
    await caller.call("rollbackTransaction", h, tx);
    expect(await readAll("sales_orders")).toEqual([]);
  });
});

describe("edit views", () => {
  it("answers row null for a document not stored yet, and the flags false", async () => {
    expect(JSON.parse(await caller.call("documentEditView", h, "salesOrder", "so-new", pricing))).toEqual({
      row: null,
      lines: [],
      enabled: false,
      needsHistory: false,
      needsRefresh: false,
    });
  });

  // The view saw version 1 and version 1 is still stored, so the edit applies. The new header's
  // version 2 plays no part in that comparison.
  it("saves an edit begun from the stored version", async () => {
    await caller.call("saveDocument", h, "salesOrder", header("so-1"), "[]", "businessData");
    const view = await caller.call("documentEditView", h, "salesOrder", "so-1", pricing);
    await caller.call(
      "saveDocumentEdit",
      h,
      "salesOrder",
      header("so-1", { version: 2, status: "open" }),
      "[]",
      view,
      pricing,
      "businessData",
    );
    expect((await readAll("sales_orders"))[0]).toMatchObject({ version: 2, status: "open" });
  });

  // The view saw version 1, but the save in between stored version 2. The edit also carries
  // version 2, equal to the stored one, and is still refused, because `editStillApplies` compares
  // the view's row and not the edited header.
  it("refuses an edit whose view is no longer the stored version, keeping the copy until archived", async () => {
    await caller.call("saveDocument", h, "salesOrder", header("so-1"), "[]", "businessData");
    const view = await caller.call("documentEditView", h, "salesOrder", "so-1", pricing);
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("so-1", { version: 2, remarks: "elsewhere" }),
      "[]",
      "businessData",
    );
    await expect(
      caller.call(
        "saveDocumentEdit",
        h,
        "salesOrder",
        header("so-1", { version: 2, remarks: "mine" }),
        "[]",
        view,
        pricing,
        "businessData",
      ),
    ).rejects.toThrow(/changed elsewhere/);
    expect((await readAll("sales_orders"))[0]).toMatchObject({ remarks: "elsewhere" });
    // The call failed, yet the draft has to be there afterwards: keeping it must not be undone
    // together with the refused save.
    const kept = JSON.parse(await caller.call("documentEditView", h, "salesOrder", "so-1", pricing));
    expect(kept.refusedDraft.row.remarks).toBe("mine");
    const archived = JSON.parse(
      await caller.call("archiveDocumentConflict", h, "salesOrder", "so-1", pricing),
    );
    // Archiving answers a new edit view, so the caller sees at once that the draft is gone and the
    // stored row is unchanged.
    expect(archived.refusedDraft).toBeUndefined();
    expect(archived.row.remarks).toBe("elsewhere");
  });

  // The keys are checked in the order mode, ratePercent, rounding, and the first one absent is
  // named; mode is given here, so the message is about ratePercent.
  it("refuses a pricing object without its three keys", async () => {
    await expect(
      caller.call("documentEditView", h, "salesOrder", "so-1", '{"mode":"disabled"}'),
    ).rejects.toThrow(/ratePercent/);
  });
});

describe("document numbers", () => {
  it("counts past every number of the kind, deleted ones included, and never repeats one", async () => {
    for (const [id, number, deleted] of [
      ["a", "SO-00041", null],
      ["b", "SO-7", null],
      ["c", "X-9", null],
      ["d", "SO-00050", "2026-01-01T00:00:00.000000Z"],
    ] as const) {
      await caller.call(
        "saveDocument",
        h,
        "salesOrder",
        header(id, { number, deleted_at: deleted }),
        "[]",
        "businessData",
      );
    }
    // The highest SO number is 50, on the deleted header d, so 51 follows; X-9 has another prefix
    // and does not count.
    expect(await caller.call("nextDocumentNumber", h, "salesOrder", "SO")).toBe("SO-00051");
    // SO-00051 was never saved as a document. The second call moves on to 52 because the number
    // handed out last is remembered for this kind and prefix.
    expect(await caller.call("nextDocumentNumber", h, "salesOrder", "SO")).toBe("SO-00052");
  });

  it("matches a prefix literally, never as a pattern", async () => {
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("a", { number: "SXO-00009" }),
      "[]",
      "businessData",
    );
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("b", { number: "S.O-00003" }),
      "[]",
      "businessData",
    );
    // Read as a pattern, the dot would also match the X in SXO-00009 and lead to S.O-00010.
    // Compared literally, 3 is the highest number, so 4 is next.
    expect(await caller.call("nextDocumentNumber", h, "salesOrder", "S.O")).toBe("S.O-00004");
  });

  it("numbers each document kind on its own", async () => {
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      header("a", { number: "SQ-00005" }),
      "[]",
      "businessData",
    );
    // SQ-00005 sits on a sales order, and a quote's number is counted from the quotes' own header
    // table, so the series starts at 1 despite the equal prefix.
    expect(await caller.call("nextDocumentNumber", h, "salesQuote", "SQ")).toBe("SQ-00001");
  });
});
