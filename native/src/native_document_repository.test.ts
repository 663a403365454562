/*
 * Checks the document repository against a real test engine, mostly through sales orders and, for
 * the review calls, sales quotes. The engine is shared by the file, and each test opens its own
 * workspace. Names of selected engine calls land in a shared log, which lets a test prove which
 * save path was taken, or that a refusal came before a recorded call went out. Where a certain
 * engine answer is needed, an operation is overridden and then restored in a finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { asyncOperation } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import { EngineException } from "./api/engine_exception.ts";
import {
  appUserEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
  type SalesOrderEntity,
  type SalesOrderLineEntity,
} from "./entities.g.ts";
import { StateError } from "./errors/state_error.ts";
import { JsonNumber, type JsonObject, type JsonValue } from "./json.ts";
import {
  historySyncingMessage,
  importDraftsOnlyMessage,
  importPricing,
  NativeDocumentRepository,
  reviewSourceMismatchMessage,
} from "./native_document_repository.ts";
import { NativeEntityRepository } from "./native_entity_repository.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { recordCalls, startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { testRecord } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let log: string[];
let ws: NativeWorkspace;
let orders: NativeDocumentRepository<SalesOrderEntity, SalesOrderLineEntity>;

beforeAll(async () => {
  t = await startNodeTestEngine();
  // Only these operations are logged. Reads such as documentEditView are not, so an empty log
  // means no save, review or wiring call, not that the engine was left alone.
  log = recordCalls(t.engine, [
    "saveDocument",
    "saveRow",
    "saveDocumentEdit",
    "submitLegacyQuoteReview",
    "setWriteWiring",
  ]);
});

afterAll(() => t.dispose());

beforeEach(async () => {
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
  orders = new NativeDocumentRepository(
    ws,
    salesOrderEntityCodec,
    salesOrderLineEntityCodec,
    "salesOrder",
    businessWrites,
  );
  // Emptied in place, since the recorder writes to this same array; a new array would receive
  // nothing. Done last, so calls made while opening are dropped too.
  log.length = 0;
});

/**
 * `columns` is spread after the default, so a test can replace the draft status.
 */
const order = (id: string, columns: Record<string, string | number | null> = {}) =>
  testRecord(salesOrderEntityCodec, id, { status: "draft", ...columns });
const line = (id: string, orderId: string) =>
  testRecord(salesOrderLineEntityCodec, id, { sales_order_id: orderId });
const view = (entries: Array<[string, JsonValue]>): JsonObject => new Map(entries);
const pricing = importPricing;

describe("document repository", () => {
  it("saves a header with all its lines in one engine call, and reads them back", async () => {
    await orders.saveWithLines(order("so-1"), [line("l1", "so-1"), line("l2", "so-1")]);
    // Filtered because the first save in a workspace may also log setWriteWiring.
    expect(log.filter((c) => c === "saveDocument")).toHaveLength(1);
    expect((await orders.linesFor("so-1")).map((l) => l.id)).toEqual(["l1", "l2"]);
  });

  it("sends the save before a call made right after it, once the wiring has been sent", async () => {
    // This first save gets the wiring sent. Without it the next saveWithLines would wait for
    // prepareWrite, and the exact order checked below would no longer hold.
    await orders.saveWithLines(order("so-0"), []);
    const lines = new NativeEntityRepository(ws, salesOrderLineEntityCodec, businessWrites);
    log.length = 0;
    // Sent together, as a sale sends its rows: they reach the engine in the order they were made.
    await Promise.all([
      orders.saveWithLines(order("so-1"), [line("l1", "so-1")]),
      lines.save(line("l2", "so-1")),
    ]);
    expect(log).toEqual(["saveDocument", "saveRow"]);
  });

  it("sends an empty JSON array for an empty line list", async () => {
    let sent = "";
    const original = t.engine.registry.get(signatures.saveDocument.id)!;
    t.engine.registry.override(
      asyncOperation(signatures.saveDocument, async (_ctx, _h, _k, _header, lines) => {
        // Keeps the lines text and stores nothing.
        sent = lines;
      }),
    );
    try {
      await orders.saveWithLines(order("so-1"), []);
    } finally {
      t.engine.registry.override(original);
    }
    expect(sent).toBe("[]");
  });

  it("answers row null in the edit view of a document not stored yet", async () => {
    // toBeNull also fails on undefined, so the engine has to write the key with a null value.
    expect((await orders.documentEditView("so-new", pricing)).get("row")).toBeNull();
  });

  // Each view leaves saveDocumentEdit by a plain-save exit: the first two because only the boolean
  // true enables an edit, the third because the stored "open" differs from the order's "draft".
  it.each<[string, Array<[string, JsonValue]>]>([
    ["a view whose enabled is false", [["enabled", false]]],
    ["a view whose enabled is the text true", [["enabled", "true"]]],
    [
      "an enabled view whose stored status differs",
      [
        ["enabled", true],
        ["row", new Map([["status", "open"]])],
      ],
    ],
  ])("saves plainly through saveDocument for %s", async (_name, entries) => {
    await orders.saveDocumentEdit(order("so-1"), [], pricing, view(entries));
    // toContain rather than an exact list, since the wiring call may be logged as well.
    expect(log).toContain("saveDocument");
    expect(log).not.toContain("saveDocumentEdit");
  });

  it("refuses with the history sentence when history and refresh are both needed", async () => {
    // With both flags set, the history check comes first and decides the message.
    const edit = orders.saveDocumentEdit(
      order("so-1"),
      [],
      pricing,
      view([
        ["needsHistory", true],
        ["needsRefresh", true],
      ]),
    );
    await expect(edit).rejects.toThrow(new StateError(historySyncingMessage));
    // The refusal is thrown before storeCall, so not even the wiring goes out.
    expect(log).toEqual([]);
  });

  it("sends an enabled edit with the stored status to the engine's edit save", async () => {
    await orders.saveWithLines(order("so-1"), []);
    const stored = await orders.documentEditView("so-1", pricing);
    // A copy of the engine's own view with enabled forced on. Its row says "draft" like the order,
    // so the status check lets the edit through.
    await orders.saveDocumentEdit(order("so-1"), [], pricing, new Map(stored).set("enabled", true));
    // Only the last entry is compared, as the save that set up the order is logged too.
    expect(log.slice(-1)).toEqual(["saveDocumentEdit"]);
  });

  it("passes the engine's refusal of a stale edit through as an EngineException", async () => {
    await orders.saveWithLines(order("so-1"), []);
    const stale = new Map(await orders.documentEditView("so-1", pricing)).set("enabled", true);
    // The status stays "draft" so that the repository does not divert to a plain save; only
    // version 99 is out of step, and the engine has to notice it.
    const changed = stale.set(
      "row",
      new Map<string, JsonValue>([
        ["id", "so-1"],
        ["status", "draft"],
        ["version", JsonNumber.integer(99)],
      ]),
    );
    await expect(orders.saveDocumentEdit(order("so-1"), [], pricing, changed)).rejects.toThrow(
      EngineException,
    );
  });

  describe("imports", () => {
    // Makes the engine answer every edit view as enabled while `work` runs. The row is null, so
    // saveDocumentEdit has no stored status to compare and goes on to the edit save.
    async function withEnabledViews(work: () => Promise<void>): Promise<void> {
      const original = t.engine.registry.get(signatures.documentEditView.id)!;
      t.engine.registry.override(
        asyncOperation(
          signatures.documentEditView,
          async () => '{"row":null,"lines":[],"enabled":true,"needsHistory":false,"needsRefresh":false}',
        ),
      );
      try {
        await work();
      } finally {
        t.engine.registry.override(original);
      }
    }

    it("refuses a document that is not a draft while edit sync is on", async () => {
      await withEnabledViews(async () => {
        await expect(orders.saveDocumentImport(order("so-1", { status: "open" }), [])).rejects.toThrow(
          importDraftsOnlyMessage,
        );
      });
      // The refusal came after the view was read, but before wiring or document were sent.
      expect(log).toEqual([]);
    });

    it("saves a document that is not a draft while edit sync is off", async () => {
      // The engine's own view is used here. While it is not enabled, the draft and tax rule is
      // skipped and an "open" order is saved plainly.
      await orders.saveDocumentImport(order("so-1", { status: "open" }), []);
      expect(await orders.byId("so-1")).not.toBeNull();
    });

    // The status is "draft" in both cases, so the tax alone decides: 0 counts as no tax, 0.5 does
    // not.
    it.each<[string, number, boolean]>([
      ["a draft whose tax is 0", 0, true],
      ["a draft whose tax is 0.5", 0.5, false],
    ])("with edit sync on, %s: accepted %s", async (_name, tax, accepted) => {
      await withEnabledViews(async () => {
        const result = orders.saveDocumentImport(order("so-1", { tax }), []);
        if (accepted) await expect(result).resolves.toBeUndefined();
        else await expect(result).rejects.toThrow(importDraftsOnlyMessage);
      });
    });
  });

  describe("quotes", () => {
    it("refuses a review whose context names another quote before any engine call", async () => {
      const quotes = new NativeDocumentRepository(
        ws,
        salesQuoteEntityCodec,
        salesQuoteLineEntityCodec,
        "salesQuote",
        businessWrites,
      );
      // sourceId is the only member needed, because its comparison with "q-1" is the first thing
      // the method does.
      const context = new Map<string, JsonValue>([["sourceId", "q-other"]]);
      await expect(
        quotes.submitLegacyQuoteReview("q-1", context, "linkOrder", "r", { localUserId: "u-1" }, null),
      ).rejects.toThrow(reviewSourceMismatchMessage);
      expect(log).toEqual([]);
    });

    it("records a fresh offer through the engine and answers it accepted", async () => {
      const quotes = new NativeDocumentRepository(
        ws,
        salesQuoteEntityCodec,
        salesQuoteLineEntityCodec,
        "salesQuote",
        businessWrites,
      );
      await quotes.saveWithLines(testRecord(salesQuoteEntityCodec, "q-1", { status: "sent" }), [
        testRecord(salesQuoteLineEntityCodec, "ql-1", { sales_quote_id: "q-1" }),
      ]);
      // The engine takes the reviewer from the stored team.
      await new NativeEntityRepository(ws, appUserEntityCodec, businessWrites).save(
        testRecord(appUserEntityCodec, "u-1", { role: "owner", is_active: true }),
      );
      // The context has to be read after the quote and the reviewer are stored, and it is handed
      // back whole in the submit below.
      const context = await quotes.legacyQuoteReviewContext("q-1", null, "u-1", null);
      // The plan names the new quote and pairs each source line with the id its copy gets: "ql-1"
      // becomes "ql-2".
      const plan = new Map<string, JsonValue>([
        ["id", "q-2"],
        ["number", await quotes.nextNumber("SQ")],
        ["date", "2026-03-05"],
        [
          "lineIds",
          [
            new Map([
              ["sourceId", "ql-1"],
              ["targetId", "ql-2"],
            ]),
          ],
        ],
      ]);
      const answer = await quotes.submitLegacyQuoteReview(
        "q-1",
        context,
        "newOffer",
        "checked",
        { localUserId: "u-1", localName: "Asha" },
        plan,
      );
      expect(answer.get("state")).toBe("accepted");
      // Reads the new quote's lines back, which proves that the plan was stored and not just
      // accepted.
      expect((await quotes.linesFor("q-2")).map((l) => l.id)).toEqual(["ql-2"]);
      expect((await quotes.quoteConversionView("q-1")).get("parent")).toBe("baseline:document");
    });
  });

  it("numbers documents through the engine", async () => {
    await orders.saveWithLines(order("so-1", { number: "SO-00041" }), []);
    // With SO-00041 stored the next number is 42. The second call gives 43 although no document
    // took 42, so asking for a number uses it up.
    expect(await orders.nextNumber("SO")).toBe("SO-00042");
    expect(await orders.nextNumber("SO")).toBe("SO-00043");
  });
});
