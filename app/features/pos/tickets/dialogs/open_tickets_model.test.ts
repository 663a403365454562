/*
 * Checks the pure helpers behind the open tickets dialog: row texts, modified label, first sort,
 * merge selection and the wrapping of callbacks. Tickets are built from order records by one
 * shared helper and then passed to the function under test, whose text or list is compared with a
 * literal. The engine runs for the length of the suite because a ticket's label and cart line
 * count come from engine calls.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PosTicketKitchen, type PosTicket } from "@mvuto/domain/open_tickets";
import type { RestaurantOrderEntityFields, RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { PosTicketSort, posTicketOf } from "../pos_tickets.ts";
import { line, order } from "../ticket_test_records.ts";
import {
  answerOf,
  initialTicketSort,
  mergeButtonLabel,
  mergeTickets,
  openTicketRowFacts,
  posKitchenSummary,
  ticketModifiedLabel,
  ticketOwnerLine,
  ticketRowTitle,
  ticketSummaryLine,
  toggledSelection,
  withSavedComment,
} from "./open_tickets_model.ts";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected can't use it.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

const en = ticketDialogTexts(lookupMvutoLocalizations("en"));
const sw = ticketDialogTexts(lookupMvutoLocalizations("sw"));

/**
 * The table name only reaches the ticket when the fields carry a tableId; without one the name map
 * stays empty.
 */
function ticket(
  id: string,
  fields: Partial<RestaurantOrderEntityFields> = {},
  lines: RestaurantOrderLineEntity[] = [],
  tableName = "",
): PosTicket {
  const o = order(id, fields);
  return posTicketOf(o, {
    restaurantOn: true,
    orders: [o],
    linesByOrder: new Map([[id, lines]]),
    tableNames: new Map(o.tableId === null ? [] : [[o.tableId, tableName]]),
    kitchen: new Map(),
  });
}

describe("the kitchen summary", () => {
  // Counts run queued, cooking, ready, served. Zero counts drop out together with their separator,
  // so four zeros give an empty text.
  it.each([
    [[2, 1, 0, 3], "2 queued · 1 cooking · 3 served"],
    [[0, 0, 4, 0], "4 ready"],
    [[1, 1, 1, 1], "1 queued · 1 cooking · 1 ready · 1 served"],
    [[0, 0, 0, 0], ""],
  ])("of %j is %j", (counts, text) => {
    const [n, p, r, s] = counts;
    expect(posKitchenSummary(new PosTicketKitchen(n, p, r, s))).toBe(text);
  });
});

describe("the modified label", () => {
  // Only a blank update time falls back to the opening time. In the last row "soon" isn't blank,
  // so it is chosen, fails to parse and gives an empty label although the opening time is
  // readable.
  it.each([
    [
      "the update time when there is one",
      "2026-03-01T14:05:00Z",
      "2026-03-01T09:00:00Z",
      "01/03/2026 · 14:05",
    ],
    [
      "the opening time when the update time is empty",
      "",
      "2026-03-01T09:30:00.000000Z",
      "01/03/2026 · 09:30",
    ],
    ["empty when both are unreadable", "soon", "yesterday", ""],
    ["empty when the update time is there but unreadable", "soon", "2026-03-01T09:30:00Z", ""],
  ])("is %s", (_case, updatedAt, openedAt, label) => {
    // A fixed locale and zone keep the result the same on every machine; en-GB puts the day first,
    // so 1 March reads 01/03/2026.
    expect(ticketModifiedLabel({ updatedAt, openedAt }, "en-GB", "UTC")).toBe(label);
  });

  it("joins the employee and the label, leaving out what is empty", () => {
    const t = ticket("a", { serverName: "  Neema " });
    expect(ticketOwnerLine(t, "01/03/2026 · 09:30")).toBe("Neema · 01/03/2026 · 09:30");
    expect(ticketOwnerLine(t, "")).toBe("Neema");
    expect(ticketOwnerLine(ticket("b"), "")).toBe("");
  });
});

describe("a row's title and summary", () => {
  it("titles a tabled ticket without customer by its table and number, others by their label", () => {
    // The customer is two spaces, which trims to nothing, so the table and number win over the
    // label.
    const tabled = ticket("a", { tableId: "t1", customer: "  ", number: "RST-7" }, [], "Patio 2");
    expect(ticketRowTitle(tabled, openTicketRowFacts(tabled).label)).toBe("Patio 2 · RST-7");
    const named = ticket("b", { tableId: "t1", customer: "Amina" }, [], "Patio 2");
    const label = openTicketRowFacts(named).label;
    expect(label).toContain("Amina");
    expect(ticketRowTitle(named, label)).toBe(label);
  });

  it.each([
    [0, "RST-a · 0 products · "],
    [1, "RST-a · 1 product · "],
    [2, "RST-a · 2 products · "],
  ])("with %i cart lines reads %j and the total", (count, start) => {
    const lines = Array.from({ length: count }, (_, i) => line(`l${i}`, "a", { productId: `p${i}` }));
    // The total is set on the order, not summed from lines, so the case with 0 lines still shows
    // 1500.
    const t = ticket("a", { total: 1500 }, lines);
    expect(ticketSummaryLine(t, en, (n) => `TZS ${n}`)).toBe(`${start}TZS 1500`);
  });

  it("reads the Swahili summary with the count after the word", () => {
    const t = ticket("a", { total: 1500 }, [line("l0", "a")]);
    expect(ticketSummaryLine(t, sw, (n) => `TZS ${n}`)).toBe("RST-a · bidhaa 1 · TZS 1500");
  });

  it("works a ticket's label out once per record", () => {
    const t = ticket("a", { customer: "Juma" });
    // toBe compares identity: an equal but freshly built object would fail, which proves the facts
    // are kept per record.
    expect(openTicketRowFacts(t)).toBe(openTicketRowFacts(t));
  });
});

describe("the merge selection", () => {
  // These run during collection, before beforeAll, so building a ticket here can't rely on the
  // engine.
  const a = ticket("a");
  const b = ticket("b");
  const c = ticket("c");

  // The selection goes a, b, c, then b, c, then b, c, a. The merge follows that order, not the
  // listed one.
  it("moves a ticket unticked and ticked again to the end of the merge order", () => {
    let selection = toggledSelection([], "a", true);
    selection = toggledSelection(selection, "b", true);
    selection = toggledSelection(selection, "c", true);
    selection = toggledSelection(selection, "a", false);
    selection = toggledSelection(selection, "a", true);
    expect(mergeTickets(selection, [a, b, c]).map((t) => t.id)).toEqual(["b", "c", "a"]);
  });

  it("skips ids no longer listed and labels the button by the count", () => {
    expect(mergeTickets(["gone", "c", "a"], [a, b, c]).map((t) => t.id)).toEqual(["c", "a"]);
    expect(mergeButtonLabel(0, en)).toBe("Merge tickets");
    expect(mergeButtonLabel(1, en)).toBe("Merge tickets");
    expect(mergeButtonLabel(3, en)).toBe("Merge 3 tickets");
    expect(mergeButtonLabel(3, sw)).toBe("Unganisha tiketi 3");
  });

  it("patches only the commented ticket in the dialog's copy", () => {
    const copy = withSavedComment([a, b], "b", "No onions", "2026-03-02T10:00:00.000Z");
    // The untouched ticket must stay the same object, since cached facts and row texts are keyed
    // by record.
    expect(copy[0]).toBe(a);
    expect(copy[1].comment).toBe("No onions");
    expect(copy[1].updatedAt).toBe("2026-03-02T10:00:00.000Z");
  });
});

describe("the first sort", () => {
  it.each([
    [true, "T4", PosTicketSort.table],
    [true, "", PosTicketSort.modified],
    [false, "T4", PosTicketSort.modified],
  ])("in restaurant mode %s with a table named %j is %s", (restaurant, tableName, sort) => {
    const t = ticket("a", { tableId: "t1" }, [], tableName);
    // The tabled ticket comes second, so looking at the first one alone would fail. The row with
    // an empty name shows that a tableId isn't enough.
    expect(initialTicketSort([ticket("b"), t], restaurant)).toBe(sort);
  });
});

describe("a callback's answer", () => {
  it("passes done, backing out and refusals through, and turns a failure into a text to show", async () => {
    expect(await answerOf(async () => null)).toBeNull();
    expect(await answerOf(async () => "")).toBe("");
    expect(await answerOf(async () => "That ticket is already closed.")).toBe(
      "That ticket is already closed.",
    );
    expect(await answerOf(() => Promise.reject(new Error("disk full")))).toBe("Exception: disk full");
    // An empty text means backing out, so even a rejection without an error has to answer
    // something.
    expect(await answerOf(() => Promise.reject(null))).not.toBe("");
  });
});
