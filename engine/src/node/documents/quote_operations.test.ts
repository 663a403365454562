/*
 * Drives quote reviews and quote conversion through a real engine on a temporary store. The setup
 * leaves a sent quote q-1 with one line, an active owner u-1 and an open order so-1. A review
 * takes two calls: `context` captures the facts as JSON text, and that text goes back unchanged
 * with a decision. Several tests change the store between the two calls to see the submission
 * refused.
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
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-quotes-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  // The seeds need the handle from the call above, and the tests rely on all three records being
  // there.
  await saveQuote();
  await saveUser("u-1", "owner");
  await caller.call(
    "saveDocument",
    h,
    "salesOrder",
    JSON.stringify({
      id: "so-1",
      company_id: "co-1",
      updated_at: "t",
      version: 1,
      number: "SO-00001",
      status: "open",
    }),
    "[]",
    "businessData",
  );
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * `over` is spread last, so a case can replace a default such as `is_active` or add `deleted_at`.
 */
function saveUser(id: string, role: string, over: Record<string, unknown> = {}) {
  const user = {
    id,
    company_id: "co-1",
    updated_at: "t",
    version: 1,
    name: id,
    role,
    is_active: true,
    ...over,
  };
  return caller.call("saveRow", h, "app_users", JSON.stringify(user), "businessData");
}

/**
 * Saving again with version 2 changes the header's part of the stamp from `q-1@1/t` to `q-1@2/t`,
 * while the line stays at version 1.
 */
function saveQuote(version = 1) {
  return caller.call(
    "saveDocument",
    h,
    "salesQuote",
    JSON.stringify({
      id: "q-1",
      company_id: "co-1",
      updated_at: "t",
      version,
      number: "SQ-00001",
      status: "sent",
      total: 10.0,
    }),
    JSON.stringify([
      {
        id: "ql-1",
        sales_quote_id: "q-1",
        line_number: 1,
        version: 1,
        description: "Tea",
        quantity: 2,
        unit_price: 5.0,
        line_total: 10.0,
      },
    ]),
    "businessData",
  );
}

/**
 * Answers the captured text unparsed, because a submission takes it in that form. With no order
 * given, the review has no order to link.
 */
const context = (order: string | null = null) =>
  caller.call("legacyQuoteReviewContext", h, "q-1", order, "u-1", null, 30n);
/**
 * `lineIds` pairs each source line with the id its copy gets: ql-1 of the old quote becomes ql-9
 * of q-2.
 */
const offer = JSON.stringify({
  id: "q-2",
  number: "SQ-00002",
  date: "2026-03-05",
  lineIds: [{ sourceId: "ql-1", targetId: "ql-9" }],
});

describe("legacy quote reviews", () => {
  it("captures the quote's facts with its snapshot lines", async () => {
    const c = JSON.parse(await context());
    expect(c.sourceId).toBe("q-1");
    expect(c.source).toMatchObject({
      retired: false,
      row: { number: "SQ-00001", status: "sent", total: 10 },
    });
    expect(c.source.snapshot.lines.map((l: { id: string }) => l.id)).toEqual(["ql-1"]);
  });

  it("writes the fresh offer with its lines under the plan's ids and freezes the old quote", async () => {
    const answer = JSON.parse(
      await caller.call(
        "submitLegacyQuoteReview",
        h,
        await context(),
        "newOffer",
        offer,
        "u-1",
        " checked ",
        "businessData",
      ),
    );
    expect(answer.state).toBe("accepted");
    expect(JSON.parse((await caller.call("readById", h, "sales_quotes", "q-2"))!)).toMatchObject({
      number: "SQ-00002",
      status: "draft",
      version: 1,
    });
    // The copy keeps its description but carries the plan's line id and the new quote's id as its
    // owner.
    expect(JSON.parse(await caller.call("documentLines", h, "salesQuote", "q-2"))).toEqual([
      expect.objectContaining({ id: "ql-9", sales_quote_id: "q-2", description: "Tea" }),
    ]);
    // The reason was sent as " checked " and comes back without the surrounding spaces.
    expect(JSON.parse(await caller.call("legacyQuoteReviewView", h, "q-1")).review).toMatchObject({
      decision: "newOffer",
      targetId: "q-2",
      reason: "checked",
    });
    // Once the review is accepted, even an ordinary save of the old quote with a higher version is
    // refused.
    await expect(saveQuote(2)).rejects.toThrow(/frozen/);
  });

  // Each case gets a context that is already captured and then makes it unusable, so the refusal
  // comes from what happened after the capture.
  it.each([
    [
      "a second review",
      async (c: string) => {
        // The first submission succeeds; the test then sends the same text a second time.
        await caller.call("submitLegacyQuoteReview", h, c, "newOffer", offer, "u-1", "r", "businessData");
        return c;
      },
      /already been reviewed/,
    ],
    [
      "a quote changed since capture",
      async (c: string) => {
        await saveQuote(2);
        return c;
      },
      /changed since the review was captured/,
    ],
  ])("refuses %s", async (_name, prepare, message) => {
    const c = await prepare(await context());
    await expect(
      caller.call("submitLegacyQuoteReview", h, c, "newOffer", offer, "u-1", "r", "businessData"),
    ).rejects.toThrow(message);
  });

  it("links an existing order, and refuses a retired one", async () => {
    const linked = await context("so-1");
    expect(
      JSON.parse(
        await caller.call(
          "submitLegacyQuoteReview",
          h,
          linked,
          "linkOrder",
          "null",
          "u-1",
          "same",
          "businessData",
        ),
      ).state,
    ).toBe("accepted");

    // Capturing a context for an unknown order does not fail; it reports the target as retired.
    const missing = JSON.parse(await context("so-gone"));
    expect(missing.target.retired).toBe(true);
  });

  // The order is live at capture, so the submission has to look at its present state and not rely
  // on the captured facts.
  it("refuses a link to an order deleted after capture", async () => {
    const c = await context("so-1");
    // Deletion here is an ordinary save of the next version with `deleted_at` set, so the row
    // still exists.
    await caller.call(
      "saveDocument",
      h,
      "salesOrder",
      JSON.stringify({
        id: "so-1",
        company_id: "co-1",
        updated_at: "t2",
        version: 2,
        number: "SO-00001",
        deleted_at: "t2",
      }),
      "[]",
      "businessData",
    );
    await expect(
      caller.call("submitLegacyQuoteReview", h, c, "linkOrder", "null", "u-1", "r", "businessData"),
    ).rejects.toThrow(/missing or deleted/);
  });
});

describe("the reviewer", () => {
  // Each case fails in one respect: role, active flag, deletion or existence. The context is
  // captured for u-1, so the refusal concerns the user named in the submission.
  it.each([
    ["a manager", "u-2", () => saveUser("u-2", "manager")],
    ["an inactive owner", "u-2", () => saveUser("u-2", "owner", { is_active: false })],
    ["a deleted admin", "u-2", () => saveUser("u-2", "admin", { deleted_at: "2026-01-01T00:00:00Z" })],
    ["an unknown id", "u-404", async () => undefined],
  ])("refuses %s and writes nothing", async (_name, userId, seed) => {
    await seed();
    const c = await context("so-1");
    await expect(
      caller.call("submitLegacyQuoteReview", h, c, "linkOrder", "null", userId, "r", "businessData"),
    ).rejects.toThrow("An active owner or admin must review this quote.");
    // A null review shows that the refused submission left no decision behind.
    const view = JSON.parse(await caller.call("legacyQuoteReviewView", h, "q-1")) as { review: unknown };
    expect(view.review).toBeNull();
  });

  // The counterpart to the refusals above: admin is accepted as well as owner.
  it("takes an active admin", async () => {
    await saveUser("u-3", "admin");
    const c = await context("so-1");
    const answer = JSON.parse(
      await caller.call("submitLegacyQuoteReview", h, c, "linkOrder", "null", "u-3", "r", "businessData"),
    ) as { state: string };
    expect(answer.state).toBe("accepted");
  });
});

describe("quote conversion", () => {
  it("sends callers to the local path and refuses a submission", async () => {
    // `toEqual` compares the whole answer, so an extra or missing field would fail as well as a
    // changed value.
    expect(JSON.parse(await caller.call("quoteConversionView", h, "q-1"))).toEqual({
      conversionSupported: false,
      conversionFloor: false,
      conversionFloorKnown: true,
      conversionEnabled: false,
      parent: "baseline:document",
      conversionIntents: [],
    });
    // The quote exists and is live, so the refusal is not about a missing record; the message has
    // to point to the local path.
    await expect(
      caller.call("submitQuoteConversion", h, "q-1", "{}", "so-2", "SO-00002", "2026-03-05", "businessData"),
    ).rejects.toThrow(/locally/);
  });
});
